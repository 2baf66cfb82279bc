import { RuleTester } from 'eslint';
import { fileURLToPath } from 'node:url';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
// @ts-expect-error the rule is plain JavaScript beside the lint config
import { ionicTextChild } from '../lint/ionic_text_child.js';

RuleTester.describe = describe;
RuleTester.it = it;

// Real type information, as in the repository's lint run: whether `{x}` may be text depends on x's type.
const tester = new RuleTester({
  languageOptions: {
    parser: tseslint.parser,
    parserOptions: {
      ecmaFeatures: { jsx: true },
      projectService: { allowDefaultProject: ['*.tsx'] },
      tsconfigRootDir: fileURLToPath(new URL('.', import.meta.url)),
    },
  },
});

const prelude = `
declare const IonLabel: (p: { children?: unknown; className?: string }) => null;
declare const IonButtons: (p: { children?: unknown; slot?: string }) => null;
declare const IonHeader: (p: { children?: unknown }) => null;
declare const IonTextarea: (p: { children?: unknown }) => null;
declare const IonItem: (p: { children?: unknown }) => null;
declare const PlainText: (p: { children?: unknown }) => null;
declare const name: string;
declare const count: number;
declare const shown: boolean;
declare const button: import('react').ReactElement;
declare const node: import('react').ReactNode;
declare const names: string[];
`;
const jsx = (body: string) => ({
  name: body,
  code: `${prelude}\nexport const v = ${body};`,
  filename: 'probe.tsx',
});

tester.run('ionic-text-child', ionicTextChild, {
  valid: [
    // Text in its own plain element.
    jsx('<IonLabel><PlainText>{name}</PlainText></IonLabel>'),
    jsx('<IonLabel>\n  <PlainText>{name}</PlainText>\n</IonLabel>'),
    // Elements only, whatever form the expression takes.
    jsx('<IonButtons>{button}</IonButtons>'),
    jsx('<IonButtons>{shown && button}</IonButtons>'),
    jsx('<IonButtons>{shown ? button : null}</IonButtons>'),
    jsx('<IonLabel>{names.map((n) => <PlainText key={n}>{n}</PlainText>)}</IonLabel>'),
    // Several children become separate text nodes, never textContent.
    jsx('<IonLabel>{name} {count}</IonLabel>'),
    // Components that are not patched.
    jsx('<IonItem>{name}</IonItem>'),
    jsx('<span>{name}</span>'),
  ],
  invalid: [
    jsx('<IonLabel>Ayarlar</IonLabel>'),
    jsx('<IonLabel>{name}</IonLabel>'),
    jsx('<IonLabel className="x">\n  {name}\n</IonLabel>'),
    jsx('<IonLabel>{count}</IonLabel>'),
    jsx('<IonLabel>{`${name}!`}</IonLabel>'),
    jsx("<IonLabel>{'Bu ' + name}</IonLabel>"),
    jsx('<IonLabel>{shown ? name : <PlainText>x</PlainText>}</IonLabel>'),
    jsx('<IonLabel>{shown && name}</IonLabel>'),
    jsx('<IonButtons>{node}</IonButtons>'),
    jsx('<IonHeader>{name}</IonHeader>'),
    jsx('<IonTextarea>{name}</IonTextarea>'),
    jsx('<ion-label>{name}</ion-label>'),
  ].map((c) => ({ ...c, errors: [{ messageId: 'bare' }] })),
});
