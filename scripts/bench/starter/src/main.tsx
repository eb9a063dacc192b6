/*
 * Mounts App into the page's `root` element under React's strict mode.
 */
import { createRoot } from 'react-dom/client';
import { StrictMode } from 'react';
import App from './app';

const container = document.getElementById('root');
/**
 * `!` is erased at build; createRoot itself throws on null.
 */
const root = createRoot(container!);
root.render(
  <StrictMode>
    <App />
  </StrictMode>,
);
