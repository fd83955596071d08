/**
 * Finds secrets committed to the repository: API keys, private keys, passwords and the files that
 * hold them. Deployment secrets belong in settings (see config/index.ts), never in the tree.
 */
import { execFileSync } from 'child_process';
import * as fs from 'fs';
import * as path from 'path';

export interface SecretFinding {
  file: string;
  line: number;
  rule: string;
}

interface Rule {
  name: string;
  pattern: RegExp;
  /** Whether test code may hold it (fixture passwords and tokens of the fakes and emulators). */
  allowedInTests?: boolean;
  /** Whether test code may hold a value marked as a fixture ("Test", "Fake", "Dummy"...). */
  markedFixturesInTests?: boolean;
}

// Values a rule may match that are not secrets: the emulators' placeholder key.
const ALLOWED_VALUES = new Set(['demo-api-key']);

const RULES: Rule[] = [
  { name: 'Google API key', pattern: /AIza[0-9A-Za-z_-]{35}/g, markedFixturesInTests: true },
  { name: 'private key', pattern: /-----BEGIN (?:[A-Z0-9]+ )*PRIVATE KEY(?: BLOCK)?-----/g },
  { name: 'AWS access key', pattern: /\b(?:AKIA|ASIA)[0-9A-Z]{16}\b/g },
  { name: 'GitHub token', pattern: /\bgh[pousr]_[A-Za-z0-9]{36,}\b/g },
  { name: 'Slack token', pattern: /\bxox[abprs]-[A-Za-z0-9-]{10,}/g },
  { name: 'Stripe secret key', pattern: /\b[rs]k_live_[0-9A-Za-z]{16,}/g },
  {
    name: 'credentials in an address',
    pattern: /\b[a-z][a-z0-9+.-]*:\/\/[^\s/:@'"]+:[^\s/@'"]{3,}@/gi,
  },
  {
    // 32 hex digits (the Bugsnag key format) assigned to a key-like name.
    name: 'API key assigned in code',
    pattern:
      /(?<![\w$/@.-])[\w$]*(?:api_?key|apikey|bugsnag[\w$]*|secret|token)[\w$]*["']?\s*[:=]\s*["'`][0-9a-f]{32}["'`]/gi,
  },
  {
    name: 'key or secret assigned in code',
    pattern:
      /(?<![\w$/@.-])[\w$]*(?:api_?key|secret|client_?secret|access_?token|auth_?token)["']?\s*[:=]\s*(["'`])((?:(?!\1)\S){8,})\1/gi,
    allowedInTests: true,
  },
  {
    name: 'password assigned in code',
    pattern:
      /(?<![\w$/@.-])[\w$]*(?:password|passwd|pwd)["']?\s*[:=]\s*(["'`])((?:(?!\1)\S){4,})\1/gi,
    allowedInTests: true,
  },
];

// Files whose mere presence is the leak.
const SECRET_FILES: [string, RegExp][] = [
  ['environment file', /(^|\/)\.env(\.[\w-]+)?$/],
  ['native Firebase configuration', /(^|\/)(google-services\.json|GoogleService-Info\.plist)$/],
  ['signing key store', /\.(jks|keystore|p12|pfx|mobileprovision|p8)$/i],
  ['key file', /(^|\/)(id_rsa|id_ed25519|id_ecdsa)$|\.(pem|key)$/i],
];

/** Test code: test files, fakes, test helpers and the browser tests. */
export const isTestFile = (file: string): boolean =>
  /\.test\.[jt]sx?$/.test(file) ||
  /\.fake\.[jt]sx?$/.test(file) ||
  /(^|\/)(e2e|jest|testing|__tests__|__mocks__)\//.test(file) ||
  /(^|\/)(testing|formTestHelpers)\.[jt]sx?$/.test(file);

const isEnvironmentTemplate = (file: string) =>
  /(^|\/)\.env\.(example|sample|template)$/.test(file);

/** What in `text` (the content of `file`) looks like a committed secret. */
export function scanText(file: string, text: string): SecretFinding[] {
  const findings: SecretFinding[] = [];
  const testFile = isTestFile(file);
  // One finding per place: the first, most specific rule that matches there.
  const seen = new Set<number>();
  for (const rule of RULES) {
    if (rule.allowedInTests && testFile) continue;
    for (const match of text.matchAll(rule.pattern)) {
      // Assignment rules capture the quote, then the value.
      const value = match[2] ?? match[0];
      if (ALLOWED_VALUES.has(value) || isPlaceholder(value) || isComputed(value)) continue;
      if (rule.markedFixturesInTests && testFile && FIXTURE_MARK.test(value)) continue;
      const end = match.index + match[0].length;
      if (seen.has(end)) continue;
      seen.add(end);
      const line = text.slice(0, match.index).split('\n').length;
      findings.push({ file, line, rule: rule.name });
    }
  }
  return findings;
}

const FIXTURE_MARK = /test|fake|dummy|example|sample|fixture/i;

// A template literal that puts a value together at run time holds no secret itself.
const isComputed = (value: string) => value.includes('${');

// Names of settings or template markers, not values: "${PASSWORD}", "<your-key>", "process.env.X".
const isPlaceholder = (value: string) =>
  /^(\$\{?[\w.]+\}?|<[^>]*>|\{\{[^}]*\}\}|process\.env\.\w+|x+|\*+)$/i.test(value);

/** What about the file's name marks it as a secret, or undefined. */
export function secretFileKind(file: string): string | undefined {
  if (isEnvironmentTemplate(file)) return undefined;
  return SECRET_FILES.find(([, pattern]) => pattern.test(file))?.[0];
}

const isBinary = (buffer: Buffer) => buffer.subarray(0, 8000).includes(0);

/**
 * A native Firebase file of an emulator project ("demo-" id): it reaches no hosted project, so its
 * placeholder key and the file itself are no secret.
 */
export function isDemoFirebaseFile(file: string, text: string): boolean {
  if (secretFileKind(file) !== 'native Firebase configuration') return false;
  const projectId =
    /"project_id"\s*:\s*"([^"]*)"/.exec(text)?.[1] ??
    /<key>PROJECT_ID<\/key>\s*<string>([^<]*)<\/string>/.exec(text)?.[1];
  return projectId?.startsWith('demo-') ?? false;
}

/** Scans every file git tracks under `root`. */
export function scanRepository(root: string): SecretFinding[] {
  const files = execFileSync('git', ['ls-files', '-z'], { cwd: root, maxBuffer: 64 * 1024 * 1024 })
    .toString('utf8')
    .split('\0')
    .filter(Boolean);
  const findings: SecretFinding[] = [];
  for (const file of files) {
    let buffer: Buffer | undefined;
    try {
      buffer = fs.readFileSync(path.join(root, file));
    } catch {
      buffer = undefined; // Deleted in the work tree.
    }
    const text = buffer && !isBinary(buffer) ? buffer.toString('utf8') : undefined;
    if (text !== undefined && isDemoFirebaseFile(file, text)) continue;
    const kind = secretFileKind(file);
    if (kind) findings.push({ file, line: 0, rule: kind });
    if (text !== undefined) findings.push(...scanText(file, text));
  }
  return findings;
}
