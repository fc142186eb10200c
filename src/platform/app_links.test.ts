/*
 * Checks that takeStartLink returns a deep link's full address and resets the bar, and that
 * WebAppLinks hands its initial text on unchanged. The cases use a hand-built address bar whose
 * replaceState only logs its arguments.
 */
import { describe, expect, it } from 'vitest';
import { WebAppLinks, takeStartLink } from './app_links';

function addressBar(href: string, state: unknown = { __tamvoBackTrap: true }) {
  const url = new URL(href);
  const replaced: [unknown, string | undefined][] = [];
  return {
    bar: {
      location: { href: url.href, pathname: url.pathname, origin: url.origin },
      history: {
        state,
        replaceState: (data: unknown, _u: string, to?: string) => void replaced.push([data, to]),
      },
    },
    replaced,
  };
}

describe('the start link of a page load', () => {
  it('is the address the page was opened at, and the address bar then goes back to "/"', () => {
    const { bar, replaced } = addressBar('http://127.0.0.1:8080/show/movie/42?x=1#h');
    expect(takeStartLink(bar)).toBe('http://127.0.0.1:8080/show/movie/42?x=1#h');
    // the history state stays: a reload must not follow the link again, nor lose the back trap
    expect(replaced).toEqual([[{ __tamvoBackTrap: true }, 'http://127.0.0.1:8080/']]);
  });

  // The decision rests on the pathname alone: "/?source=pwa" still has the path "/", so its query
  // does not make it a link and no history write follows.
  it.each([
    'http://127.0.0.1:8080/',
    'http://127.0.0.1:8080/?source=pwa',
    'http://127.0.0.1:8080/index.html',
  ])('is none for the start address %s', (href) => {
    const { bar, replaced } = addressBar(href);
    expect(takeStartLink(bar)).toBeUndefined();
    expect(replaced).toEqual([]);
  });

  it('is none outside a browser, and the web links hand it over as the initial link', async () => {
    expect(takeStartLink(undefined)).toBeUndefined();
    expect(await new WebAppLinks('https://tamvo.example/home').getInitialLink()).toBe(
      'https://tamvo.example/home',
    );
    // Passing undefined selects the constructor's default, the link taken at module load, so this
    // expects that one to be undefined too.
    expect(await new WebAppLinks(undefined).getInitialLink()).toBeUndefined();
  });
});
