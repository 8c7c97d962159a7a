/*
 * Feeds `preferSystemUiFont` hand-made style rules, so the rewriting of font stacks is tested
 * without a browser. The function returns how many rules it changed, and a second pass over the
 * same rules must return 0.
 */
import { preferSystemUiFont } from '@/ui/systemFont';

/** A style rule as the browser's style sheet gives it, holding `font-family`. */
function styleRule(family: string) {
  // A getter and setter over one map let the second pass see what the first one wrote.
  const values = new Map([['font-family', family]]);
  return {
    style: {
      getPropertyValue: (name: string) => values.get(name) ?? '',
      setProperty: (name: string, value: string) => values.set(name, value),
    },
    family: () => values.get('font-family'),
  };
}

describe('the interface font first', () => {
  it('changes only the rules that use the "System" stack, once', () => {
    const text = styleRule('-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif');
    const mono = styleRule('monospace, monospace');
    const none = styleRule('');
    // Stands for a grouping rule, which has nested rules but no `style`; reading a property from
    // it unguarded would throw.
    const media = { cssRules: [] };
    const rules = [text, mono, none, media] as unknown as CSSRule[];

    expect(preferSystemUiFont(rules)).toBe(1);
    expect(text.family()).toBe('system-ui,-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif');
    expect([mono.family(), none.family()]).toEqual(['monospace, monospace', '']);
    // Already first: a second pass changes nothing.
    expect(preferSystemUiFont(rules)).toBe(0);
  });
});
