// The cloud's access-rules language, as far as firestore.rules and storage.rules use it, so that
// the embedded back end applies the very files that are deployed instead of a copy of them.
//
// What is here: `service` and nested `match` blocks with `{name}` and `{name=**}` segments
// (rules version 2: `**` also matches no segment), `allow` with a condition or without, `function`
// with `let` bindings, the operators ?:, ||, &&, ==, !=, <, <=, >, >=, in, is, +, -, *, /, %, !,
// member and index access, list and map literals, and the methods of texts (size, matches, lower,
// upper, trim), lists (size, hasAll, hasAny, hasOnly, toSet), maps (keys, values, size, get,
// diff), map diffs and sets. Other syntax fails to parse and another method or function denies,
// so a rule the engine cannot follow is never silently passed. Numbers are JavaScript numbers, so a float with a whole value counts
// as an int. Evaluation errors deny, as in the cloud: `error || true` is true,
// `error && false` is false, and anything else that touches an error is an error.
import { CloudTimestamp } from '../platform/docStore';

export type RulesMethod = 'get' | 'list' | 'create' | 'update' | 'delete';

export interface RulesRequest {
  /** The whole path: "/databases/(default)/documents/users/u", "/b/bucket/o/user-posters/u/f.pdf". */
  path: string;
  method: RulesMethod;
  auth: { uid: string; token?: Record<string, unknown> } | null;
  /** What is stored now (a document: {data, id}; a file: {size, contentType, name}); null when nothing is. */
  resource: Record<string, unknown> | null;
  /** What a write would leave; null for reads and deletions. */
  requestResource: Record<string, unknown> | null;
  time: Date;
}

export class RulesSyntaxError extends Error {
  constructor(message: string, offset: number, text: string) {
    const line = text.slice(0, offset).split('\n').length;
    super(`${message} (line ${line})`);
    this.name = 'RulesSyntaxError';
  }
}

// ---------------------------------------------------------------------------------------------
// Values

/** An evaluation error: it denies unless `||` or `&&` can decide without it. */
class Fault {
  constructor(readonly why: string) {}
}

/** A set of values (the keys of a map diff, a list's toSet()). */
class RuleSet {
  constructor(readonly items: unknown[]) {}
}

class MapDiff {
  constructor(
    readonly left: Record<string, unknown>,
    readonly right: Record<string, unknown>,
  ) {}
}

type Value = unknown;

function isMap(v: Value): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof CloudTimestamp) && !(v instanceof Date) && !(v instanceof RuleSet) && !(v instanceof MapDiff) && !(v instanceof Fault);
}

function isTimestamp(v: Value): boolean {
  return v instanceof CloudTimestamp || v instanceof Date;
}

function timeOf(v: Value): number {
  return v instanceof CloudTimestamp ? v.seconds * 1000 + v.nanoseconds / 1e6 : (v as Date).getTime();
}

function equal(a: Value, b: Value): boolean {
  if (typeof a === 'number' && typeof b === 'number') return a === b;
  if (isTimestamp(a) && isTimestamp(b)) return timeOf(a) === timeOf(b);
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => equal(x, b[i]));
  if (a instanceof RuleSet && b instanceof RuleSet) return a.items.length === b.items.length && a.items.every((x) => b.items.some((y) => equal(x, y)));
  if (isMap(a) && isMap(b)) {
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((k) => k in b && equal(a[k], b[k]));
  }
  return a === b;
}

function contains(items: readonly Value[], v: Value): boolean {
  return items.some((x) => equal(x, v));
}

function distinct(items: readonly Value[]): Value[] {
  const out: Value[] = [];
  for (const x of items) if (!contains(out, x)) out.push(x);
  return out;
}

// ---------------------------------------------------------------------------------------------
// Syntax

type Expr =
  | { k: 'lit'; v: Value }
  | { k: 'id'; name: string }
  | { k: 'list'; items: Expr[] }
  | { k: 'map'; entries: [Expr, Expr][] }
  | { k: 'member'; target: Expr; name: string }
  | { k: 'index'; target: Expr; index: Expr }
  | { k: 'call'; target: Expr | undefined; name: string; args: Expr[] }
  | { k: 'unary'; op: '!' | '-'; arg: Expr }
  | { k: 'binary'; op: string; left: Expr; right: Expr }
  | { k: 'is'; arg: Expr; type: string }
  | { k: 'cond'; test: Expr; then: Expr; otherwise: Expr };

interface RuleFunction {
  params: string[];
  lets: [string, Expr][];
  body: Expr;
}

interface Allow {
  methods: RulesMethod[];
  condition: Expr | undefined;
}

interface Segment {
  /** A literal segment, or the name of a variable. */
  text: string;
  variable: boolean;
  /** `{name=**}`: the rest of the path, none or more segments. */
  rest: boolean;
}

interface MatchBlock {
  segments: Segment[];
  functions: Map<string, RuleFunction>;
  allows: Allow[];
  children: MatchBlock[];
}

const METHODS: Record<string, RulesMethod[]> = {
  read: ['get', 'list'],
  write: ['create', 'update', 'delete'],
  get: ['get'],
  list: ['list'],
  create: ['create'],
  update: ['update'],
  delete: ['delete'],
};

const TYPES = new Set(['string', 'int', 'float', 'number', 'bool', 'list', 'map', 'timestamp', 'set']);

type Token = { t: 'id' | 'num' | 'str' | 'op' | 'path' | 'end'; v: string; at: number };

const OPERATORS = ['==', '!=', '<=', '>=', '&&', '||', '<', '>', '!', '?', ':', ';', ',', '.', '(', ')', '[', ']', '{', '}', '+', '-', '*', '/', '%', '='];

class Parser {
  private pos = 0;
  private tok: Token;

  constructor(private readonly text: string) {
    this.tok = this.lex();
  }

  private fail(message: string, at = this.tok.at): never {
    throw new RulesSyntaxError(message, at, this.text);
  }

  private skipSpace(): void {
    const s = this.text;
    for (;;) {
      while (this.pos < s.length && /\s/.test(s[this.pos])) this.pos++;
      if (s.startsWith('//', this.pos)) {
        while (this.pos < s.length && s[this.pos] !== '\n') this.pos++;
      } else if (s.startsWith('/*', this.pos)) {
        const end = s.indexOf('*/', this.pos + 2);
        if (end < 0) this.fail('Unclosed comment', this.pos);
        this.pos = end + 2;
      } else return;
    }
  }

  private lex(): Token {
    this.skipSpace();
    const s = this.text;
    const at = this.pos;
    if (at >= s.length) return { t: 'end', v: '', at };
    const c = s[at];
    if (/[A-Za-z_]/.test(c)) {
      let end = at + 1;
      while (end < s.length && /[A-Za-z0-9_]/.test(s[end])) end++;
      this.pos = end;
      return { t: 'id', v: s.slice(at, end), at };
    }
    if (/[0-9]/.test(c)) {
      const m = /^[0-9]+(\.[0-9]+)?/.exec(s.slice(at))!;
      this.pos = at + m[0].length;
      return { t: 'num', v: m[0], at };
    }
    if (c === "'" || c === '"') {
      let out = '';
      let i = at + 1;
      for (; i < s.length && s[i] !== c; i++) {
        if (s[i] === '\n') this.fail('Unclosed text', at);
        if (s[i] === '\\') {
          i++;
          const e = s[i];
          out += e === 'n' ? '\n' : e === 't' ? '\t' : e;
        } else out += s[i];
      }
      if (i >= s.length) this.fail('Unclosed text', at);
      this.pos = i + 1;
      return { t: 'str', v: out, at };
    }
    const op = OPERATORS.find((o) => s.startsWith(o, at));
    if (!op) this.fail(`Unexpected character "${c}"`, at);
    this.pos = at + op.length;
    return { t: 'op', v: op, at };
  }

  /** A match path runs to the next blank: "/user-posters/{uid}/{rest=**}". */
  private lexPath(): Token {
    this.skipSpace();
    const at = this.pos;
    let end = at;
    while (end < this.text.length && !/\s/.test(this.text[end])) end++;
    this.pos = end;
    return { t: 'path', v: this.text.slice(at, end), at };
  }

  private next(): Token {
    const t = this.tok;
    this.tok = this.lex();
    return t;
  }

  private is(v: string): boolean {
    return (this.tok.t === 'op' || this.tok.t === 'id') && this.tok.v === v;
  }

  private eat(v: string): boolean {
    if (!this.is(v)) return false;
    this.next();
    return true;
  }

  private expect(v: string): void {
    if (!this.eat(v)) this.fail(`Expected "${v}", found "${this.tok.v}"`);
  }

  private ident(): string {
    if (this.tok.t !== 'id') this.fail(`Expected a name, found "${this.tok.v}"`);
    return this.next().v;
  }

  parseFile(): { service: string; root: MatchBlock } {
    if (this.eat('rules_version')) {
      this.expect('=');
      if (this.tok.t !== 'str' || this.tok.v !== '2') this.fail('Only rules_version 2 is supported');
      this.next();
      this.expect(';');
    } else this.fail('rules_version 2 must come first');
    this.expect('service');
    let service = this.ident();
    while (this.eat('.')) service += `.${this.ident()}`;
    const root = this.block([]);
    if ((this.tok as Token).t !== 'end') this.fail(`Unexpected "${this.tok.v}" after the service`);
    return { service, root };
  }

  private block(segments: Segment[]): MatchBlock {
    const block: MatchBlock = { segments, functions: new Map(), allows: [], children: [] };
    this.expect('{');
    while (!this.eat('}')) {
      if (this.is('match')) {
        // The current token is "match"; the path starts where the lexer stopped.
        const path = this.lexPath();
        this.tok = this.lex();
        block.children.push(this.block(this.segments(path)));
      } else if (this.eat('function')) {
        const name = this.ident();
        if (block.functions.has(name)) this.fail(`Function ${name} is declared twice`);
        block.functions.set(name, this.func());
      } else if (this.eat('allow')) {
        block.allows.push(this.allow());
      } else this.fail(`Unexpected "${this.tok.v}"`);
    }
    return block;
  }

  private segments(path: Token): Segment[] {
    if (!path.v.startsWith('/')) this.fail('A match path starts with "/"', path.at);
    const parts = path.v.slice(1).split('/');
    return parts.map((part, i) => {
      const m = /^\{([A-Za-z_][A-Za-z0-9_]*)(=\*\*)?\}$/.exec(part);
      if (m) {
        if (m[2] && i !== parts.length - 1) this.fail('{name=**} must be the last segment', path.at);
        return { text: m[1], variable: true, rest: Boolean(m[2]) };
      }
      if (!/^[A-Za-z0-9_.()-]+$/.test(part)) this.fail(`Bad path segment "${part}"`, path.at);
      return { text: part, variable: false, rest: false };
    });
  }

  private func(): RuleFunction {
    this.expect('(');
    const params: string[] = [];
    if (!this.eat(')')) {
      do params.push(this.ident());
      while (this.eat(','));
      this.expect(')');
    }
    this.expect('{');
    const lets: [string, Expr][] = [];
    while (this.eat('let')) {
      const name = this.ident();
      this.expect('=');
      lets.push([name, this.expr()]);
      this.expect(';');
    }
    this.expect('return');
    const body = this.expr();
    this.expect(';');
    this.expect('}');
    return { params, lets, body };
  }

  private allow(): Allow {
    const methods: RulesMethod[] = [];
    do {
      const name = this.ident();
      const m = METHODS[name];
      if (!m) this.fail(`Unknown method "${name}"`);
      methods.push(...m);
    } while (this.eat(','));
    let condition: Expr | undefined;
    if (this.eat(':')) {
      this.expect('if');
      condition = this.expr();
    }
    this.expect(';');
    return { methods, condition };
  }

  expr(): Expr {
    const test = this.binary(0);
    if (!this.eat('?')) return test;
    const then = this.expr();
    this.expect(':');
    return { k: 'cond', test, then, otherwise: this.expr() };
  }

  private static readonly LEVELS = [['||'], ['&&'], ['==', '!=', '<', '<=', '>', '>=', 'in', 'is'], ['+', '-'], ['*', '/', '%']];

  private binary(level: number): Expr {
    if (level === Parser.LEVELS.length) return this.unary();
    let left = this.binary(level + 1);
    for (;;) {
      const op = Parser.LEVELS[level].find((o) => this.is(o));
      if (!op) return left;
      this.next();
      if (op === 'is') {
        const type = this.ident();
        if (!TYPES.has(type)) this.fail(`Unknown type "${type}"`);
        left = { k: 'is', arg: left, type };
      } else left = { k: 'binary', op, left, right: this.binary(level + 1) };
    }
  }

  private unary(): Expr {
    if (this.eat('!')) return { k: 'unary', op: '!', arg: this.unary() };
    if (this.eat('-')) return { k: 'unary', op: '-', arg: this.unary() };
    return this.postfix(this.primary());
  }

  private args(): Expr[] {
    const args: Expr[] = [];
    if (!this.eat(')')) {
      do args.push(this.expr());
      while (this.eat(','));
      this.expect(')');
    }
    return args;
  }

  private postfix(target: Expr): Expr {
    for (;;) {
      if (this.eat('.')) {
        const name = this.ident();
        target = this.eat('(') ? { k: 'call', target, name, args: this.args() } : { k: 'member', target, name };
      } else if (this.eat('[')) {
        target = { k: 'index', target, index: this.expr() };
        this.expect(']');
      } else return target;
    }
  }

  private primary(): Expr {
    const t = this.tok;
    if (t.t === 'num') {
      this.next();
      return { k: 'lit', v: Number(t.v) };
    }
    if (t.t === 'str') {
      this.next();
      return { k: 'lit', v: t.v };
    }
    if (this.eat('(')) {
      const e = this.expr();
      this.expect(')');
      return e;
    }
    if (this.eat('[')) {
      const items: Expr[] = [];
      if (!this.eat(']')) {
        do items.push(this.expr());
        while (this.eat(','));
        this.expect(']');
      }
      return { k: 'list', items };
    }
    if (this.eat('{')) {
      const entries: [Expr, Expr][] = [];
      if (!this.eat('}')) {
        do {
          const key = this.expr();
          this.expect(':');
          entries.push([key, this.expr()]);
        } while (this.eat(','));
        this.expect('}');
      }
      return { k: 'map', entries };
    }
    if (t.t === 'id') {
      this.next();
      if (t.v === 'true' || t.v === 'false') return { k: 'lit', v: t.v === 'true' };
      if (t.v === 'null') return { k: 'lit', v: null };
      if (this.eat('(')) return { k: 'call', target: undefined, name: t.v, args: this.args() };
      return { k: 'id', name: t.v };
    }
    this.fail(`Unexpected "${t.v}"`);
  }
}

// ---------------------------------------------------------------------------------------------
// Evaluation

const MAX_CALL_DEPTH = 20;

interface Scope {
  vars: Map<string, Value>;
  functions: (name: string) => RuleFunction | undefined;
  depth: number;
}

const regexCache = new Map<string, RegExp | Fault>();

/** An RE2 pattern that must match the whole text; `\x{2028}` is RE2's spelling of `\u{2028}`. */
function fullMatch(pattern: string): RegExp | Fault {
  let re = regexCache.get(pattern);
  if (!re) {
    try {
      re = new RegExp(`^(?:${pattern.replace(/\\x\{([0-9A-Fa-f]+)\}/g, '\\u{$1}')})$`, 'u');
    } catch {
      re = new Fault(`bad pattern ${pattern}`);
    }
    regexCache.set(pattern, re);
  }
  return re;
}

function typeIs(v: Value, type: string): boolean {
  switch (type) {
    case 'string':
      return typeof v === 'string';
    case 'int':
      return typeof v === 'number' && Number.isInteger(v);
    case 'float':
      return typeof v === 'number' && !Number.isInteger(v);
    case 'number':
      return typeof v === 'number';
    case 'bool':
      return typeof v === 'boolean';
    case 'list':
      return Array.isArray(v);
    case 'map':
      return isMap(v);
    case 'timestamp':
      return isTimestamp(v);
    case 'set':
      return v instanceof RuleSet;
    default:
      return false;
  }
}

function keysOf(v: Value): Value[] | Fault {
  if (Array.isArray(v)) return v;
  if (v instanceof RuleSet) return v.items;
  return new Fault('not a list or set');
}

function method(target: Value, name: string, args: Value[]): Value {
  const arity = (n: number) => (args.length === n ? undefined : new Fault(`${name} takes ${n} arguments`));
  if (typeof target === 'string') {
    switch (name) {
      case 'size':
        return arity(0) ?? Array.from(target).length;
      case 'matches': {
        if (typeof args[0] !== 'string') return arity(1) ?? new Fault('matches takes a text');
        const re = fullMatch(args[0]);
        return re instanceof Fault ? re : re.test(target);
      }
      case 'lower':
        return arity(0) ?? target.toLowerCase();
      case 'upper':
        return arity(0) ?? target.toUpperCase();
      case 'trim':
        return arity(0) ?? target.trim();
    }
  }
  if (Array.isArray(target) || target instanceof RuleSet) {
    const items = Array.isArray(target) ? target : target.items;
    if (name === 'size') return arity(0) ?? items.length;
    if (name === 'toSet' && Array.isArray(target)) return arity(0) ?? new RuleSet(distinct(items));
    if (name === 'hasAll' || name === 'hasAny' || name === 'hasOnly') {
      const other = arity(1) ?? keysOf(args[0]);
      if (other instanceof Fault) return other;
      if (name === 'hasAll') return other.every((x) => contains(items, x));
      if (name === 'hasAny') return other.some((x) => contains(items, x));
      return items.every((x) => contains(other, x));
    }
  }
  if (isMap(target)) {
    switch (name) {
      case 'keys':
        return arity(0) ?? Object.keys(target);
      case 'values':
        return arity(0) ?? Object.values(target);
      case 'size':
        return arity(0) ?? Object.keys(target).length;
      case 'get': {
        const bad = arity(2);
        if (bad) return bad;
        if (typeof args[0] !== 'string') return new Fault('get takes a key');
        return Object.prototype.hasOwnProperty.call(target, args[0]) ? target[args[0]] : args[1];
      }
      case 'diff':
        return arity(1) ?? (isMap(args[0]) ? new MapDiff(target, args[0]) : new Fault('diff takes a map'));
    }
  }
  if (target instanceof MapDiff) {
    const { left, right } = target;
    const inLeft = Object.keys(left);
    const inRight = Object.keys(right);
    const added = inLeft.filter((k) => !(k in right));
    const removed = inRight.filter((k) => !(k in left));
    const changed = inLeft.filter((k) => k in right && !equal(left[k], right[k]));
    const set = (keys: string[]) => arity(0) ?? new RuleSet(keys);
    switch (name) {
      case 'addedKeys':
        return set(added);
      case 'removedKeys':
        return set(removed);
      case 'changedKeys':
        return set(changed);
      case 'affectedKeys':
        return set([...added, ...removed, ...changed]);
      case 'unchangedKeys':
        return set(inLeft.filter((k) => k in right && equal(left[k], right[k])));
    }
  }
  return new Fault(`no method ${name}`);
}

function arithmetic(op: string, a: Value, b: Value): Value {
  if (op === '+' && typeof a === 'string' && typeof b === 'string') return a + b;
  if (op === '+' && Array.isArray(a) && Array.isArray(b)) return [...a, ...b];
  if (typeof a !== 'number' || typeof b !== 'number') return new Fault(`${op} needs numbers`);
  switch (op) {
    case '+':
      return a + b;
    case '-':
      return a - b;
    case '*':
      return a * b;
    case '/':
      if (b === 0) return new Fault('division by zero');
      return Number.isInteger(a) && Number.isInteger(b) ? Math.trunc(a / b) : a / b;
    default:
      if (b === 0) return new Fault('division by zero');
      return a % b;
  }
}

function compare(op: string, a: Value, b: Value): Value {
  let x: number | string;
  let y: number | string;
  if (typeof a === 'number' && typeof b === 'number') [x, y] = [a, b];
  else if (typeof a === 'string' && typeof b === 'string') [x, y] = [a, b];
  else if (isTimestamp(a) && isTimestamp(b)) [x, y] = [timeOf(a), timeOf(b)];
  else return new Fault(`${op} needs two values of one kind`);
  return op === '<' ? x < y : op === '<=' ? x <= y : op === '>' ? x > y : x >= y;
}

function evaluate(e: Expr, scope: Scope): Value {
  switch (e.k) {
    case 'lit':
      return e.v;
    case 'id':
      return scope.vars.has(e.name) ? scope.vars.get(e.name) : new Fault(`unknown name ${e.name}`);
    case 'list': {
      const items = e.items.map((x) => evaluate(x, scope));
      return items.find((x) => x instanceof Fault) ?? items;
    }
    case 'map': {
      const out: Record<string, unknown> = {};
      for (const [k, v] of e.entries) {
        const key = evaluate(k, scope);
        const value = evaluate(v, scope);
        if (key instanceof Fault) return key;
        if (value instanceof Fault) return value;
        if (typeof key !== 'string') return new Fault('map keys are texts');
        out[key] = value;
      }
      return out;
    }
    case 'member':
    case 'index': {
      const target = evaluate(e.target, scope);
      if (target instanceof Fault) return target;
      const key = e.k === 'member' ? e.name : evaluate(e.index, scope);
      if (key instanceof Fault) return key;
      if (Array.isArray(target)) {
        if (typeof key !== 'number' || !Number.isInteger(key) || key < 0 || key >= target.length) return new Fault('index out of range');
        return target[key];
      }
      if (!isMap(target)) return new Fault(`${String(key)} of a value that is not a map`);
      if (typeof key !== 'string' || !Object.prototype.hasOwnProperty.call(target, key)) return new Fault(`no field ${String(key)}`);
      return target[key];
    }
    case 'call': {
      const args = e.args.map((a) => evaluate(a, scope));
      const bad = args.find((a) => a instanceof Fault);
      if (e.target) {
        const target = evaluate(e.target, scope);
        if (target instanceof Fault) return target;
        return bad ?? method(target, e.name, args);
      }
      if (bad) return bad;
      return call(e.name, args, scope);
    }
    case 'unary': {
      const v = evaluate(e.arg, scope);
      if (v instanceof Fault) return v;
      if (e.op === '!') return typeof v === 'boolean' ? !v : new Fault('! needs a bool');
      return typeof v === 'number' ? -v : new Fault('- needs a number');
    }
    case 'is': {
      const v = evaluate(e.arg, scope);
      return v instanceof Fault ? v : typeIs(v, e.type);
    }
    case 'cond': {
      const test = evaluate(e.test, scope);
      if (typeof test !== 'boolean') return test instanceof Fault ? test : new Fault('?: needs a bool');
      return evaluate(test ? e.then : e.otherwise, scope);
    }
    case 'binary':
      return binary(e, scope);
  }
}

function binary(e: Extract<Expr, { k: 'binary' }>, scope: Scope): Value {
  if (e.op === '&&' || e.op === '||') {
    const decides = e.op === '||';
    const left = evaluate(e.left, scope);
    if (left === decides) return decides;
    if (typeof left !== 'boolean' && !(left instanceof Fault)) return new Fault(`${e.op} needs bools`);
    const right = evaluate(e.right, scope);
    if (right === decides) return decides;
    if (typeof right !== 'boolean' && !(right instanceof Fault)) return new Fault(`${e.op} needs bools`);
    return left instanceof Fault ? left : right;
  }
  const left = evaluate(e.left, scope);
  if (left instanceof Fault) return left;
  const right = evaluate(e.right, scope);
  if (right instanceof Fault) return right;
  switch (e.op) {
    case '==':
      return equal(left, right);
    case '!=':
      return !equal(left, right);
    case 'in':
      if (Array.isArray(right) || right instanceof RuleSet) return contains(Array.isArray(right) ? right : right.items, left);
      if (isMap(right)) return typeof left === 'string' ? Object.prototype.hasOwnProperty.call(right, left) : new Fault('map keys are texts');
      return new Fault('in needs a list, set or map');
    case '<':
    case '<=':
    case '>':
    case '>=':
      return compare(e.op, left, right);
    default:
      return arithmetic(e.op, left, right);
  }
}

function call(name: string, args: Value[], scope: Scope): Value {
  const f = scope.functions(name);
  if (!f) return new Fault(`unknown function ${name}`);
  if (f.params.length !== args.length) return new Fault(`${name} takes ${f.params.length} arguments`);
  if (scope.depth >= MAX_CALL_DEPTH) return new Fault('calls nested too deep');
  const inner: Scope = { vars: new Map(scope.vars), functions: scope.functions, depth: scope.depth + 1 };
  f.params.forEach((p, i) => inner.vars.set(p, args[i]));
  for (const [letName, value] of f.lets) inner.vars.set(letName, evaluate(value, inner));
  return evaluate(f.body, inner);
}

// ---------------------------------------------------------------------------------------------

/** One parsed rules file. */
export class Ruleset {
  private constructor(
    readonly service: string,
    private readonly root: MatchBlock,
  ) {}

  static parse(text: string): Ruleset {
    const { service, root } = new Parser(text).parseFile();
    return new Ruleset(service, root);
  }

  /** Whether some `allow` of a block whose path matches the whole request path says yes. */
  allows(request: RulesRequest): boolean {
    const segments = request.path.split('/').filter((s) => s !== '');
    const globals = new Map<string, Value>([
      [
        'request',
        {
          auth: request.auth ? { uid: request.auth.uid, token: request.auth.token ?? {} } : null,
          method: request.method,
          path: request.path,
          resource: request.requestResource,
          time: request.time,
        },
      ],
      ['resource', request.method === 'list' ? new Fault('resource of a list') : request.resource],
    ]);
    return this.visit(this.root, segments, globals, [], request.method);
  }

  private visit(block: MatchBlock, rest: string[], vars: Map<string, Value>, outer: MatchBlock[], method: RulesMethod): boolean {
    const chain = [...outer, block];
    for (const child of block.children) {
      for (const [bound, left] of matchSegments(child.segments, rest)) {
        const scopeVars = new Map([...vars, ...bound]);
        if (left.length === 0 && this.allowed(child, [...chain, child], scopeVars, method)) return true;
        if (left.length > 0 && this.visit(child, left, scopeVars, chain, method)) return true;
      }
    }
    return false;
  }

  private allowed(block: MatchBlock, chain: MatchBlock[], vars: Map<string, Value>, method: RulesMethod): boolean {
    const functions = (name: string) => {
      for (let i = chain.length - 1; i >= 0; i--) {
        const f = chain[i].functions.get(name);
        if (f) return f;
      }
      return undefined;
    };
    return block.allows.some((a) => a.methods.includes(method) && (a.condition === undefined || evaluate(a.condition, { vars, functions, depth: 0 }) === true));
  }
}

/** Every way the pattern can take the head of the path: the variables it binds and what is left. */
function matchSegments(pattern: Segment[], path: string[]): [Map<string, Value>, string[]][] {
  const bound = new Map<string, Value>();
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i];
    if (p.rest) {
      const out: [Map<string, Value>, string[]][] = [];
      for (let n = 0; n <= path.length - i; n++) {
        out.push([new Map([...bound, [p.text, path.slice(i, i + n).join('/')]]), path.slice(i + n)]);
      }
      return out;
    }
    if (i >= path.length) return [];
    if (p.variable) bound.set(p.text, path[i]);
    else if (p.text !== path[i]) return [];
  }
  return [[bound, path.slice(pattern.length)]];
}
