// Types of chromium.cjs, for playwright.config.ts and the browser tests.
import type { LaunchOptions } from '@playwright/test';

export const chromiumArgs: string[];
export function findChromium(): { executablePath: string; source: string; env: Record<string, string> };
export function chromiumLaunchOptions(): Pick<LaunchOptions, 'executablePath' | 'args' | 'env'>;
export function describeChromium(): string;
