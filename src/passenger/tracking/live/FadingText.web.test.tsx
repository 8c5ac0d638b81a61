/*
 * Checks the web fade through the style sheets the component really produces, since the animation
 * lives in CSS. One render, one repeat and one change of text show when the element is kept and
 * when it is replaced.
 */
import { render, screen } from '@testing-library/react';
import { Text } from 'react-native';

import { FadingText } from './FadingText';

/** The CSS rules of the element's classes, and of the keyframes they name. */
function animationOf(element: Element): string {
  // Whitespace is collapsed so that the matching below does not depend on how the DOM prints a
  // rule.
  const rules = [...document.styleSheets].flatMap((sheet) =>
    [...sheet.cssRules].map((rule) => rule.cssText.replace(/\s+/g, ' ')),
  );
  const own = rules.filter((text) => [...element.classList].some((c) => text.startsWith(`.${c}`)));
  const inline = element.getAttribute('style') ?? '';
  // Keyframes are a separate rule, found through the animation name in the element's own classes.
  const name = /animation-name:\s*([\w-]+)/.exec(own.join(' '))?.[1];
  const frames = rules.find((text) => name && text.startsWith(`@keyframes ${name} `)) ?? '';
  return [...own, inline, frames].join('\n');
}

const faded = (text: string) => (
  <FadingText text={text} durationMs={350}>
    {(shown) => <Text testID="label">{shown}</Text>}
  </FadingText>
);

test('a new text fades in again from transparent, in CSS; the same text leaves it be', () => {
  const view = render(faded('Rider en route.'));
  // The label's parent is the fading view itself.
  const first = screen.getByTestId('label').parentElement!;
  const css = animationOf(first);
  expect(css).toMatch(/animation-duration:\s*350ms/);
  expect(css).toMatch(/0%\s*{\s*opacity:\s*0/);
  expect(css).toMatch(/100%\s*{\s*opacity:\s*1/);

  // Keeping the same element means the animation is not restarted.
  view.rerender(faded('Rider en route.'));
  expect(screen.getByTestId('label').parentElement).toBe(first);

  // A new element starts the animation over.
  view.rerender(faded('Pickup confirmed.'));
  const second = screen.getByTestId('label').parentElement!;
  expect(second).not.toBe(first);
  expect(second.textContent).toBe('Pickup confirmed.');
  expect(animationOf(second)).toMatch(/animation-duration:\s*350ms/);
});
