// Test builds only (imported by main when __E2E__): services the browser tests drive directly.
// Each module adds its entry with a small edit.
export const hooks: Record<string, unknown> = {};

declare global {
  interface Window {
    __e2e?: Record<string, unknown>;
  }
}

window.__e2e = hooks;
