/*
 * Renders the dot into a DOM and checks the animation through the stylesheet text instead of
 * waiting for time to pass. An element's classes lead to its rules, the rules to an animation
 * name, and that name to the keyframes holding the start and end values.
 */
import { render, screen } from '@testing-library/react';

import { PulsingDot } from './PulsingDot';

/** Every CSS rule react-native-web has put in the document, as text. */
function cssRules(): string[] {
  return [...document.styleSheets].flatMap((sheet) =>
    [...sheet.cssRules].map((rule) => rule.cssText.replace(/\s+/g, ' ')),
  );
}

/** The CSS rules whose selector names one of the element's classes. */
function rulesOf(element: Element): string {
  const classes = [...element.classList];
  return cssRules()
    .filter((text) => classes.some((name) => text.startsWith(`.${name}`)))
    .join('\n');
}

/**
 * The space after the name stops it from matching a longer name that begins the same way. A
 * missing rule gives an empty string, so the caller's toMatch fails instead of throwing.
 */
function keyframesNamed(name: string): string {
  return cssRules().find((text) => text.startsWith(`@keyframes ${name} `)) ?? '';
}

function animationOf(element: Element): { name: string; rules: string } {
  const rules = rulesOf(element);
  const name = /animation-name:\s*([\w-]+)/.exec(rules)?.[1] ?? '';
  return { name, rules };
}

// With alternate, one 1500 ms iteration goes out and the next comes back, so a full breath takes
// 3000 ms.
test('the dot swells and brightens in CSS: 1500 ms each way, for ever', () => {
  render(<PulsingDot testID="dot" />);
  const glow = animationOf(screen.getByTestId('dot'));
  const fill = animationOf(screen.getByTestId('dot-fill'));
  for (const part of [glow, fill]) {
    expect(part.rules).toMatch(/animation-duration:\s*1500ms/);
    expect(part.rules).toMatch(/animation-direction:\s*alternate/);
    expect(part.rules).toMatch(/animation-iteration-count:\s*infinite/);
    expect(part.rules).toMatch(/animation-timing-function:\s*linear/);
    expect(part.rules).not.toMatch(/animation-play-state:\s*paused/);
  }
  // From 8 to 11.2 across, from a faint 0.3 to full.
  expect(keyframesNamed(glow.name)).toMatch(/0%\s*{\s*transform:\s*scale\(1\)/);
  // pulseStyle(1) gives 8 × 1.4 = 11.2, and 11.2 / 8 is the scale of 1.4.
  expect(keyframesNamed(glow.name)).toMatch(/100%\s*{\s*transform:\s*scale\(1\.4\)/);
  expect(keyframesNamed(fill.name)).toMatch(/0%\s*{\s*opacity:\s*0\.3/);
  expect(keyframesNamed(fill.name)).toMatch(/100%\s*{\s*opacity:\s*1/);
});

test('a paused dot holds its animation where it is', () => {
  const view = render(<PulsingDot testID="dot" paused />);
  expect(rulesOf(screen.getByTestId('dot'))).toMatch(/animation-play-state:\s*paused/);
  expect(rulesOf(screen.getByTestId('dot-fill'))).toMatch(/animation-play-state:\s*paused/);
  // Rerendering updates the mounted dot, so this covers resuming as well as starting unpaused.
  view.rerender(<PulsingDot testID="dot" />);
  expect(rulesOf(screen.getByTestId('dot'))).not.toMatch(/animation-play-state:\s*paused/);
});
