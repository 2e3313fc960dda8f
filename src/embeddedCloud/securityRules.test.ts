import { describe, expect, it } from 'vitest';
import { Ruleset, RulesSyntaxError, type RulesRequest } from './securityRules';

function rules(body: string): Ruleset {
  return Ruleset.parse(`rules_version = '2';\nservice test {\n  match /d/{database}/documents {\n${body}\n  }\n}`);
}

function request(path: string, changes: Partial<RulesRequest> = {}): RulesRequest {
  return { path: `/d/x/documents/${path}`, method: 'get', auth: { uid: 'me' }, resource: null, requestResource: null, time: new Date(2026, 2, 5), ...changes };
}

// Where the engine could quietly allow what the cloud refuses, or the other way round.
describe('the rules language', () => {
  it.each([
    // An error denies, unless || or && can decide without it.
    ['an error alone', 'resource.data.x == 1', false],
    ['error || true', 'resource.data.x == 1 || true', true],
    ['true || error', 'true || resource.data.x == 1', true],
    ['error && false', 'resource.data.x == 1 && false', false],
    ['error || false', 'resource.data.x == 1 || false', false],
    ['!error', '!(resource.data.x == 1)', false],
    ['a condition that is not a bool', "'yes'", false],
    // Numbers are the app's own: a float with a whole value counts as an int.
    ['int and float compare by value', '1 == 1.0 && 3 / 2 == 1 && 3.5 / 2 == 1.75', true],
    ['values of two kinds are unequal, never an error', "1 != '1' && null != false", true],
    ['< on two kinds is an error', "1 < '2' || false", false],
    ['lists and maps compare deeply', "[1, {'a': [2]}] == [1, {'a': [2]}] && {'a': 1} != {'a': 1, 'b': 2}", true],
    ['is tells int from float', '1 is int && 1.5 is float && 1.5 is number && !(1.5 is int)', true],
    ['size counts characters, not UTF-16 units', "'🙂é'.size() == 2", true],
    ['matches is a whole-text match', "'ab'.matches('a') == false && 'ab'.matches('a.')", true],
    ['\\x{...} in a pattern', "'a\u2028b'.matches('[^\\\\x{2028}]*') == false && 'ab'.matches('[^\\\\x{2028}]*')", true],
    ['in on maps, lists and sets', "'a' in {'a': 1} && 2 in [1, 2] && 'k' in {'k': 1}.diff({}).addedKeys()", true],
    ['hasOnly and hasAll', "['a'].hasOnly(['a', 'b']) && !['a', 'c'].hasOnly(['a', 'b']) && ['a', 'b'].hasAll(['b'])", true],
    ['get gives the default for a missing key', "{'a': 1}.get('b', 7) == 7 && {'a': null}.get('a', 7) == null", true],
    ['a diff knows added, removed and changed keys', "{'a': 1, 'b': 2}.diff({'b': 3, 'c': 4}).affectedKeys() == ['a', 'b', 'c'].toSet()", true],
    ['an index out of range is an error', '[1][1] == 1 || false', false],
    ['a missing field is an error', "{'a': 1}.b == null || false", false],
    ['a function with let', 'twice(2) == 4', true],
    ['unbounded recursion is refused', 'loop(1)', false],
  ])('%s', (_, condition, allowed) => {
    const ruleset = rules(`function twice(n) { let m = n * 2; return m; }\nfunction loop(n) { return loop(n); }\nmatch /doc/{id} { allow get: if ${condition}; }`);
    expect(ruleset.allows(request('doc/1', { resource: { data: {} } }))).toBe(allowed);
  });

  it.each([
    ['{rest=**} matches no segment at all', '/a/{rest=**}', 'a', true],
    ['{rest=**} matches many', '/a/{rest=**}', 'a/b/c/d', true],
    ['a match names whole segments', '/a/{id}', 'a/b/c', false],
    ['literal segments must be equal', '/a/b', 'a/bb', false],
  ])('%s', (_, path, docPath, allowed) => {
    expect(rules(`match ${path} { allow get; }`).allows(request(docPath))).toBe(allowed);
  });

  it('only the methods an allow names', () => {
    const ruleset = rules("match /a/{id} { allow read: if true; allow create: if request.resource.data.n > 0; }");
    const write = (method: RulesRequest['method'], n: number) => ruleset.allows(request('a/1', { method, requestResource: { data: { n } } }));
    expect([ruleset.allows(request('a/1', { method: 'list' })), write('create', 1), write('create', 0), write('update', 1), write('delete', 1)]).toEqual([true, true, false, false, false]);
  });

  it.each([
    ['an unknown method', "match /a/{id} { allow patch: if true; }"],
    ['an unknown type', "match /a/{id} { allow get: if 1 is bytes; }"],
    ['a statement the engine does not know', "match /a/{id} { allow get: if exists(/databases/$(database)/documents/x); }"],
    ['rest not last', "match /a/{r=**}/b { allow get; }"],
  ])('refuses to load %s', (_, body) => {
    expect(() => rules(body)).toThrow(RulesSyntaxError);
  });
});
