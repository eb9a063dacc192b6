/*
 * Types the executable lookup and headless launch of chromium.mjs for TypeScript callers.
 */
import type { Browser } from 'playwright-core';

export function findChromium(): string | undefined;
export function launchChromium(): Promise<Browser>;
