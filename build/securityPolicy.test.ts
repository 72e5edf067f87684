/*
 * Pins the exact policy text built for the page, and checks how the service's base address becomes
 * the one extra connect source or is turned down. The second block covers the stricter rules a
 * native bundle puts on the same address. The functions tested work from their arguments alone, so
 * the cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { nativeBaseProblem } from './nativeBundle';
import { policyDirectives, policyText, serviceOrigin } from './securityPolicy';

describe('the content security policy', () => {
  it('allows scripts from the app only, connections to the app and the service, and no frames, objects, base or form targets', () => {
    expect(policyText(policyDirectives('https://qbank.example.org:8443/ws/ovs_web_service.php?'))).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: https:; font-src 'self'; " +
        "connect-src 'self' https://qbank.example.org:8443; worker-src 'self'; manifest-src 'self'; frame-src 'none'; child-src 'none'; " +
        "object-src 'none'; base-uri 'none'; form-action 'none'",
    );
  });

  it.each([
    [undefined, null],
    ['', null],
    ['/ovs_web_service.php?', null],
    ['ovs_web_service.php?', null],
    ['https://qbank.example.org/ovs_web_service.php?', 'https://qbank.example.org'],
    ['HTTP://QBank.Example.org:80/x.php?', 'http://qbank.example.org'],
    ['//qbank.example.org:8443/x.php?', 'qbank.example.org:8443'],
  ])('takes the service origin of %s as %s', (base, origin) => {
    expect(serviceOrigin(base)).toBe(origin);
    expect(policyDirectives(base)['connect-src']).toEqual(origin ? ["'self'", origin] : ["'self'"]);
  });

  // The first two parse and fail on their scheme; the third has a space in its host and fails in
  // the parser. Both errors name the variable.
  it.each(['javascript:alert(1)//?', 'data:text/plain,x?', 'https://exa mple.org/?'])(
    'refuses %s as a service address',
    (base) => {
      expect(() => serviceOrigin(base)).toThrow(/VITE_QBANK_API_BASE/);
    },
  );
});

describe('the native bundle', () => {
  it.each([
    [undefined, /needs VITE_QBANK_API_BASE/],
    ['', /needs VITE_QBANK_API_BASE/],
    ['/ovs_web_service.php?', /whole https address/],
    ['http://qbank.example.org/ovs_web_service.php?', /whole https address/],
    ['https://qbank.example.org/ovs_web_service.php', /must end in '\?'/],
  ])('refuses the service address %s', (base, problem) => {
    expect(nativeBaseProblem(base)).toMatch(problem);
  });

  it('takes a whole https address ending in ?', () => {
    expect(nativeBaseProblem('https://qbank.example.org/ovs_web_service.php?')).toBeNull();
  });
});
