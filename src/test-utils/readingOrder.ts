import { screen } from 'expo-router/testing-library';

/** The texts of the rendered screen in reading order, to tell where a message sits among the controls. */
export function readingOrder(): string[] {
  const texts: string[] = [];
  const walk = (node: unknown): void => {
    if (typeof node === 'string') texts.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object') walk((node as { children?: unknown }).children ?? null);
  };
  walk(screen.toJSON());
  return texts;
}
