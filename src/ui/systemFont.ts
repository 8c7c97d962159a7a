// On the web, react-native-web writes the "System" font of every Text and TextInput as a list that starts
// with Apple's and Windows' font names. A browser that has none of them asks the system for each missing
// name again for every weight the screen uses before it reaches one it has: on a Linux desktop that was most
// of a screen's first layout. The platform's own interface font (`system-ui`, the font react-navigation's
// texts already use on the web) goes first instead; the rest of the list stays as the fallback.

const SYSTEM_UI = 'system-ui';
// The start of react-native-web's stack for "System".
const STACK_START = '-apple-system';

type RuleList = ArrayLike<CSSRule>;

function isStyleRule(rule: CSSRule): rule is CSSStyleRule {
  return 'style' in rule && typeof (rule as CSSStyleRule).style?.getPropertyValue === 'function';
}

/** Puts `system-ui` first in the rules that use the "System" stack. Returns how many rules changed. */
export function preferSystemUiFont(rules: RuleList): number {
  let changed = 0;
  for (let index = 0; index < rules.length; index += 1) {
    const rule = rules[index];
    if (!isStyleRule(rule)) continue;
    const family = rule.style.getPropertyValue('font-family').trim();
    if (!family.startsWith(STACK_START)) continue;
    rule.style.setProperty('font-family', `${SYSTEM_UI},${family}`);
    changed += 1;
  }
  return changed;
}

/**
 * Applies the change to react-native-web's style sheet in `doc`. Its Text and TextInput rules are written
 * when those components' modules load, so this runs once the app's modules are loaded, before the first
 * render.
 */
export function applySystemUiFont(doc: Document = document): void {
  const sheet = (doc.getElementById('react-native-stylesheet') as HTMLStyleElement | null)?.sheet;
  if (!sheet) return;
  try {
    preferSystemUiFont(sheet.cssRules);
  } catch {
    // A sheet the page may not read: the browser's own order of fonts stays.
  }
}
