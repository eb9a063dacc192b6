import { type Day, parseDay } from './dates.ts';
import { badRequest } from './protocol.ts';

type Json = Record<string, unknown>;

interface TextRule {
  /** Null, absent text or only blanks refused. */
  required?: boolean;
  /** Most characters of the text without its surrounding blanks (what operations keep). */
  max?: number;
}

interface IntRule {
  min?: number;
  max?: number;
  nullable?: boolean;
}

/**
 * Reads the keys of a request object. Every key an operation takes must be present
 * (clients send absent values as JSON null); a value of the wrong kind is refused.
 */
export class Body {
  constructor(readonly json: Json) {}

  has(key: string): boolean {
    return Object.hasOwn(this.json, key);
  }

  private raw(key: string): unknown {
    if (!this.has(key)) throw badRequest(`缺少参数 ${key}`);
    return this.json[key];
  }

  /** A text value; null when the key holds null (allowed unless required). Not trimmed. */
  text(key: string, rule: TextRule & { required: true }): string;
  text(key: string, rule?: TextRule): string | null;
  text(key: string, rule: TextRule = {}): string | null {
    const value = this.raw(key);
    if (value === null) {
      if (rule.required) throw badRequest(`参数 ${key} 不能为空`);
      return null;
    }
    if (typeof value !== 'string') throw badRequest(`参数 ${key} 必须是文本`);
    if (rule.required && value.trim() === '') throw badRequest(`参数 ${key} 不能为空`);
    if (rule.max !== undefined && [...value.trim()].length > rule.max) {
      throw badRequest(`参数 ${key} 过长（最多 ${rule.max} 个字）`);
    }
    return value;
  }

  /** A required, non-blank text, trimmed; at most `max` characters when given. */
  id(key: string, max?: number): string {
    return this.text(key, { required: true, max }).trim();
  }

  /** A text that may be empty or null; gives '' for both, trimmed. */
  optionalText(key: string, max?: number): string {
    return (this.text(key, { max }) ?? '').trim();
  }

  int(key: string, rule: IntRule & { nullable: true }): number | null;
  int(key: string, rule?: IntRule): number;
  int(key: string, rule: IntRule = {}): number | null {
    const value = this.raw(key);
    if (value === null) {
      if (rule.nullable) return null;
      throw badRequest(`参数 ${key} 不能为空`);
    }
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      throw badRequest(`参数 ${key} 必须是整数`);
    }
    if ((rule.min !== undefined && value < rule.min) || (rule.max !== undefined && value > rule.max)) {
      const range =
        rule.max === undefined ? `不小于 ${rule.min}` : `在 ${rule.min ?? '-∞'} 到 ${rule.max} 之间`;
      throw badRequest(`参数 ${key} 必须${range}`);
    }
    return value;
  }

  /** A required day as eight digits (or year-month-day with hyphens). */
  day(key: string): Day {
    const text = this.id(key);
    const day = parseDay(text);
    if (!day) throw badRequest(`参数 ${key} 不是有效日期：${text}`);
    return day;
  }

  /** A day that may be empty or null. */
  optionalDay(key: string): Day | null {
    const text = this.optionalText(key);
    if (text === '') return null;
    const day = parseDay(text);
    if (!day) throw badRequest(`参数 ${key} 不是有效日期：${text}`);
    return day;
  }

  /** Page number from 1 and page size; sizes above 100 are cut to 100, 0 gives an empty page. */
  page(): { pageNum: number; pageSize: number } {
    const pageNum = this.int('pageNum', { min: 1 });
    const pageSize = Math.min(this.int('pageSize', { min: 0 }), 100);
    return { pageNum, pageSize };
  }
}

export function pageOf<T>(items: readonly T[], pageNum: number, pageSize: number): T[] {
  return items.slice((pageNum - 1) * pageSize, pageNum * pageSize);
}
