// Nothing the passenger reads may be written outside the dictionaries (`*.texts.ts` and their English
// `*.texts.en.ts`): every template of the app is parsed with Angular's own template parser and every
// TypeScript file with the TypeScript compiler, and a literal text found where the passenger would read it
// fails. The second half checks that each dictionary has its English and that the English start loads it.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, it } from 'node:test';
import * as ng from '@angular/compiler';
import ts from 'typescript';

const root = join(import.meta.dirname, '..');
const app = join(root, 'src/app');

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

const isDictionary = (file: string): boolean => /\.texts(\.en)?\.ts$/.test(file);
// The platform's adapters show nothing of their own: what they show comes from the app (marker titles)
// or from the build's settings (the map's attribution, given per language).
const sources = filesUnder(app).filter(
  (file) =>
    file.endsWith('.ts') &&
    !file.endsWith('.test.ts') &&
    !file.endsWith('.d.ts') &&
    !relative(app, file).startsWith('platform/'),
);

/** Letters of any script: a value without one (a number, a sign) says nothing in a language. */
const HAS_LETTER = /\p{L}/u;
/** A token that starts in lowercase ("block", "home-outline", "mainContent"): a setting, not a text. */
const TOKEN = /^([\p{Ll}\d][\p{L}\d]*([-_.:/][\p{L}\d]+)*|#[\dA-Fa-f]{3,8})$/u;

/** Attributes whose value the passenger reads or hears, whatever it looks like. */
const SHOWN_ATTRIBUTES = new Set([
  'aria-label',
  'aria-description',
  'aria-placeholder',
  'aria-roledescription',
  'aria-valuetext',
  'alt',
  'title',
  'placeholder',
  'label',
  'text',
  'heading',
  'subtitle',
  'header',
  'subheader',
  'message',
  'description',
  'caption',
  'hint',
  'helpertext',
  'errortext',
  'canceltext',
  'donetext',
  'oktext',
  'backbuttontext',
  'loadingtext',
  'pullingtext',
  'refreshingtext',
]);

/** Attributes that hold settings, names of things or drawings, never a text for the passenger. */
const SETTING_ATTRIBUTES = new Set([
  'class',
  'id',
  'slot',
  'name',
  'type',
  'role',
  'src',
  'href',
  'defaulthref',
  'for',
  'rel',
  'target',
  'style',
  'tabindex',
  'viewbox',
  'd',
  'points',
  'transform',
  'xmlns',
  'fill',
  'stroke',
  'icon',
  'ios',
  'md',
  'formcontrolname',
  'autocomplete',
  'inputmode',
  'enterkeyhint',
]);

interface Finding {
  file: string;
  line: number;
  text: string;
}

function lineOf(source: string, offset: number): number {
  return source.slice(0, offset).split('\n').length;
}

/** Literal texts of one template: text between tags, shown attributes, and quoted texts in bindings. */
function templateFindings(template: string, file: string, firstLine: number): Finding[] {
  const parsed = ng.parseTemplate(template, file, { preserveWhitespaces: false });
  const findings: Finding[] = [];
  const add = (text: string, span: ng.ParseSourceSpan | undefined): void => {
    findings.push({ file, line: firstLine + (span?.start.line ?? 0), text: text.trim() });
  };
  const literalsIn = (ast: ng.AST | undefined, span: ng.ParseSourceSpan | undefined): void => {
    if (!ast) return;
    const visitor = new (class extends ng.RecursiveAstVisitor {
      override visitLiteralPrimitive(literal: ng.LiteralPrimitive): void {
        if (
          typeof literal.value === 'string' &&
          HAS_LETTER.test(literal.value) &&
          !TOKEN.test(literal.value)
        ) {
          add(literal.value, span);
        }
      }
      override visitTemplateLiteral(literal: ng.TemplateLiteral, context: unknown): void {
        for (const element of literal.elements) {
          if (HAS_LETTER.test(element.text)) add(element.text, span);
        }
        super.visitTemplateLiteral(literal, context);
      }
    })();
    ast.visit(visitor);
  };
  const shownName = (name: string): string => name.replace(/^attr\./, '').toLowerCase();
  const visitor = new (class extends ng.TmplAstRecursiveVisitor {
    override visitText(text: ng.TmplAstText): void {
      if (HAS_LETTER.test(text.value)) add(text.value, text.sourceSpan);
    }
    override visitBoundText(text: ng.TmplAstBoundText): void {
      const value = text.value instanceof ng.ASTWithSource ? text.value.ast : text.value;
      if (value instanceof ng.Interpolation) {
        for (const part of value.strings) if (HAS_LETTER.test(part)) add(part, text.sourceSpan);
        for (const expression of value.expressions) literalsIn(expression, text.sourceSpan);
      }
    }
    override visitTextAttribute(attribute: ng.TmplAstTextAttribute): void {
      const name = shownName(attribute.name);
      const value = attribute.value;
      if (!HAS_LETTER.test(value) || SETTING_ATTRIBUTES.has(name) || name.startsWith('data-')) return;
      if (SHOWN_ATTRIBUTES.has(name) || !TOKEN.test(value))
        add(`${attribute.name}="${value}"`, attribute.sourceSpan);
    }
    override visitBoundAttribute(attribute: ng.TmplAstBoundAttribute): void {
      const value = attribute.value instanceof ng.ASTWithSource ? attribute.value.ast : attribute.value;
      if (!SETTING_ATTRIBUTES.has(shownName(attribute.name))) literalsIn(value, attribute.sourceSpan);
    }
  })();
  ng.tmplAstVisitAll(visitor, parsed.nodes);
  return findings;
}

/**
 * A text in code, wherever it stands: a capital followed by more words ("Pozitia ta", "Se cauta taxi"), or
 * a capitalised word with a sentence's ending ("Multumim!"). Diagnostic lines start in lowercase.
 */
const PROSE = /^\s*\p{Lu}\p{Ll}*([\s\u00a0]+\p{L}|[.!?…]+\s*$)/u;
/** A single capitalised word ("Taxiul", "Sofer"): a text too (names of code are written in camel case). */
const WORD = /^\p{Lu}\p{Ll}+:?$/u;

/** Capitalised names in code that are not texts for the passenger: the Google services' names in errors. */
const NOT_TEXTS = new Set(['Places autocomplete', 'Place details', 'Geocoding']);

/** Object keys, and attribute names set from code, whose value the passenger reads or hears. */
const SHOWN_KEYS = new Set([...SHOWN_ATTRIBUTES, 'subHeader', 'buttons', 'text', 'cancelText', 'okText']);

/** Calls whose text arguments the passenger never sees: the diagnostic log, errors, lookups, tests of values. */
function silentCall(node: ts.Node): boolean {
  if (ts.isNewExpression(node)) return /Error$/.test(node.expression.getText());
  if (!ts.isCallExpression(node)) return false;
  const callee = node.expression.getText();
  return (
    /^log(\.\w+)?$/.test(callee) ||
    /\b(querySelector|querySelectorAll|closest|matches|getAttribute|removeAttribute|addEventListener|import|registerPlugin|require|replace|set|get|has|append|delete)$/.test(
      callee,
    )
  );
}

/** Literal texts in the TypeScript `text` of `file`; its inline templates are checked as templates. */
function codeFindings(file: string, text = readFileSync(file, 'utf8')): Finding[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const findings: Finding[] = [];
  const isShownKey = (node: ts.Node): boolean => {
    const parent = node.parent;
    const keyOf = (at: ts.Node): string | undefined =>
      ts.isPropertyAssignment(at) ? at.name.getText().replace(/^['"]|['"]$/g, '') : undefined;
    if (ts.isPropertyAssignment(parent) && parent.initializer === node)
      return SHOWN_KEYS.has(keyOf(parent) ?? '');
    // `buttons: ['Ok']`
    if (ts.isArrayLiteralExpression(parent)) return SHOWN_KEYS.has(keyOf(parent.parent) ?? '');
    if (ts.isCallExpression(parent) && /\.setAttribute$/.test(parent.expression.getText())) {
      const name = parent.arguments[0];
      return (
        parent.arguments[1] === node &&
        ts.isStringLiteral(name) &&
        SHOWN_ATTRIBUTES.has(name.text.toLowerCase())
      );
    }
    if (ts.isBinaryExpression(parent) && parent.right === node) {
      return /\.(textContent|innerText|title|placeholder|ariaLabel)$/.test(parent.left.getText());
    }
    return false;
  };
  const skipped = (node: ts.Node): boolean => {
    for (let at: ts.Node | undefined = node.parent; at; at = at.parent) {
      if (silentCall(at)) return true;
      if (ts.isImportDeclaration(at) || ts.isExportDeclaration(at) || ts.isTypeNode(at)) return true;
      if (ts.isCaseClause(at) || ts.isElementAccessExpression(at)) return true;
      if (ts.isBinaryExpression(at) && /^(===|!==|==|!=|in)$/.test(at.operatorToken.getText())) return true;
      if (
        ts.isPropertyAssignment(at) &&
        /^(selector|styles|template|templateUrl|styleUrl|styleUrls)$/.test(at.name.getText())
      )
        return true;
    }
    return false;
  };
  const check = (node: ts.Node, value: string): void => {
    if (!HAS_LETTER.test(value) || NOT_TEXTS.has(value) || skipped(node)) return;
    if (PROSE.test(value) || WORD.test(value) || (isShownKey(node) && !TOKEN.test(value))) {
      findings.push({ file, line: lineOf(text, node.getStart()), text: value });
    }
  };
  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) check(node, node.text);
    else if (ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node))
      check(node.parent.parent ?? node, node.text);
    // An inline template is a template: it is checked by the template parser.
    if (ts.isPropertyAssignment(node) && node.name.getText() === 'template') {
      const value = node.initializer;
      if (ts.isNoSubstitutionTemplateLiteral(value) || ts.isStringLiteral(value)) {
        findings.push(...templateFindings(value.text, file, lineOf(text, value.getStart()) - 1));
      }
      return;
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return findings;
}

function allFindings(): Finding[] {
  const findings: Finding[] = [];
  for (const file of sources.filter((file) => !isDictionary(file))) {
    findings.push(...codeFindings(file));
  }
  for (const file of filesUnder(app).filter((file) => file.endsWith('.html'))) {
    findings.push(...templateFindings(readFileSync(file, 'utf8'), file, 0));
  }
  return findings;
}

const shown = (findings: Finding[]): string[] =>
  findings.map(({ file, line, text }) => `${relative(root, file)}:${line} ${JSON.stringify(text)}`);

describe('no text outside the dictionaries', () => {
  it('finds no literal text for the passenger in the templates and the code of the app', () => {
    assert.deepEqual(shown(allFindings()), []);
  });

  it('would find each kind of literal text', () => {
    const template = `
      <h1>Multumim!</h1>
      <p>{{ count }} minute</p>
      <ion-button aria-label="Inchide" color="primary" fill="clear">{{ t.close }}</ion-button>
      <app-sheet heading="Incearca din nou" [subtitle]="'Se cauta'" [lines]="'none'" />
      <img [attr.alt]="'Harta ' + place" src="a.png" />
      <ion-icon name="home-outline" slot="start"></ion-icon>
      @if (x) { <span>{{ t.ok }}</span> }
    `;
    const found = templateFindings(template, 'probe.html', 0).map((finding) => finding.text);
    assert.deepEqual(found, [
      'Multumim!',
      'minute',
      'aria-label="Inchide"',
      'heading="Incearca din nou"',
      'Se cauta',
      'Harta',
    ]);
  });

  it('would find a literal text in code, and leave the log, errors and settings alone', () => {
    const code = `
      const notice = { message: 'Fara conexiune', cssClass: 'offline-notice', role: 'cancel' };
      const buttons = [{ text: 'DA' }, { text: 'Ok' }];
      const rows = [['Sofer', driver.name]];
      const headers = new HttpHeaders().set('Accept', 'application/json');
      announce('Soferul a ajuns');
      const line = \`Soferul ajunge in \${n} minute\`;
      el.setAttribute('aria-label', 'Meniu');
      log.info('the menu could not be shown', error);
      throw new Error('Geolocation is not available');
      if (status === 'ZERO_RESULTS') stop();
      const selector = document.querySelector('ion-modal .Title');
      @Component({ selector: 'app-x', template: '<p>Salut</p>' }) class X {}
    `;
    const found = codeFindings(join(app, 'probe.ts'), code).map((finding) => finding.text);
    assert.deepEqual(found, [
      'Fara conexiune',
      'DA',
      'Ok',
      'Sofer',
      'Soferul a ajuns',
      'Soferul ajunge in ',
      'Meniu',
      'Salut',
    ]);
  });
});

describe('every dictionary in both languages', () => {
  const dictionaries = sources.filter((file) => file.endsWith('.texts.ts'));
  const english = readFileSync(join(app, 'startup/english-texts.ts'), 'utf8');

  it('pairs each Romanian dictionary with its English, typed by it and loaded by an English start', () => {
    assert.ok(dictionaries.length > 0);
    const problems: string[] = [];
    const areas = new Set<string>();
    for (const file of dictionaries) {
      const name = relative(app, file);
      const area = /defineTexts\('(\w+)'/.exec(readFileSync(file, 'utf8'))?.[1];
      if (!area) problems.push(`${name}: no defineTexts('<area>', ...)`);
      else if (areas.has(area)) problems.push(`${name}: the area ${area} is taken`);
      else areas.add(area);
      const enFile = file.replace(/\.texts\.ts$/, '.texts.en.ts');
      const enName = relative(app, enFile);
      const enText = sources.includes(enFile) ? readFileSync(enFile, 'utf8') : undefined;
      if (enText === undefined) problems.push(`${name}: no ${enName}`);
      else if (!/export const en: \w+Texts = \{/.test(enText)) {
        problems.push(`${enName}: not "export const en: <Area>Texts = {"`);
      }
      const path = relative(join(app, 'startup'), enFile).replace(/\.ts$/, '');
      const from = `'${path.startsWith('.') ? path : `./${path}`}'`;
      const imported = new RegExp(`import \\{ en as (\\w+) \\} from ${from.replace(/[./]/g, '\\$&')}`).exec(
        english,
      );
      if (!imported) problems.push(`startup/english-texts.ts does not import ${enName}`);
      else if (imported[1] !== area)
        problems.push(`startup/english-texts.ts gives ${enName} as ${imported[1]}`);
    }
    assert.deepEqual(problems, []);
  });
});
