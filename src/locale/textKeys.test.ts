/*
 * Holds the text tables to the code that looks texts up in them. Both languages must carry the
 * same keys without blank texts, the error messages must cover the same codes, and keys put
 * together at run time must find a text. Node services are installed once for the whole module and
 * disposed after the last test, while the final suite runs once per language and installs that
 * language's translations first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SecurityLevelEntity } from '../bean/SecurityLevelEntity';
import { SystemMessageEntity } from '../bean/SystemMessageEntity';
import { App } from '../core/App';
import { Role } from '../core/Role';
import { contentInfo, titleInfo } from '../main/message/messageTexts';
import { ErrorInfo } from '../network/response/ErrorInfo';
import { installNodeServices } from '../../test/support/nodeServices';
import { installTranslations } from '../../test/support/translations';
import en from './i18n_en.json';
import zh from './i18n_zh.json';
import { textKey } from './TextKey';

const node = installNodeServices();
afterAll(() => node.dispose());

const tables = { en, zh } as const;
/**
 * Matches the answer `Translations.text` gives for a key the table lacks, such as "** foo not
 * found"; the two wordings must change together.
 */
const missing = /\*\* \S+ not found/;
/**
 * A placeholder left in a shown text, plain like %s or numbered like %1$s, means the template was
 * shown without its arguments.
 */
const unfilled = /%(\d+\$)?[sd]/;

/** The string values of a class's static fields: the identifiers it names. */
const identifiers = (holder: object) =>
  Object.values(holder).filter((value): value is string => typeof value === 'string');

describe('the translation files', () => {
  it('hold the same keys, none with an empty text', () => {
    expect(Object.keys(zh).sort()).toEqual(Object.keys(en).sort());
    const empty = [...Object.entries(en), ...Object.entries(zh)].filter(([, text]) => text.trim() === '');
    expect(empty).toEqual([]);
  });

  // Matching is exact, so "Cancel" is refused where "cancel" is a key. "constructor" and
  // "__proto__" are inherited by plain objects, so a lookup that reads past own properties would
  // wrongly accept them.
  it.each([
    ['cancel', 'cancel'],
    ['SecretLevel_Sys_4', 'SecretLevel_Sys_4'],
    ['Cancel', null],
    ['SecretLevel_Sys_5', null],
    ['constructor', null],
    ['__proto__', null],
    ['', null],
  ])('take %j as the key %j', (candidate, key) => {
    expect(textKey(candidate)).toBe(key);
  });
});

describe('the error messages', () => {
  it('name every code in both languages, the client’s own codes included', () => {
    expect(Object.keys(ErrorInfo.zh).sort()).toEqual(Object.keys(ErrorInfo.en).sort());
    expect(Object.keys(ErrorInfo.en)).toEqual(
      expect.arrayContaining(['NetworkError', 'TimeOutError', 'InsufficientStorage']),
    );
    const empty = [...Object.values(ErrorInfo.en), ...Object.values(ErrorInfo.zh)].filter(
      (text) => text === '',
    );
    expect(empty).toEqual([]);
  });
});

describe.each(['en', 'zh'] as const)('the keys built at run time, in %s', (language) => {
  beforeAll(() => installTranslations(language));
  // Bound because the message functions receive it as a bare function and would otherwise call it
  // without its `this`.
  const text = App.text.bind(App);

  it.each([1, 2, 3, 4])('name the built-in secret level %i', (level) => {
    const name = `SecretLevel_Sys_${level}`;
    const key = textKey(name);
    expect(key).not.toBeNull();
    expect(SecurityLevelEntity.fromJson({ name }).nameDescribe()).toBe(key && tables[language][key]);
  });

  // The second set leaves out the space, group, role and content fields, so texts must also come
  // out whole when those are absent.
  const params = [
    {
      nodeName: 'plan.txt',
      nodeType: 'file',
      nodeOLdName: 'old.txt',
      teamSpaceName: 'Mobile',
      groupName: 'Sales',
      roleOLdName: 'viewer',
      currentRole: 'editor',
      virusApply: 0,
      content: 'Down on Sunday',
    },
    { nodeName: 'plan.txt', nodeType: 'folder', nodeOLdName: 'old.txt', virusApply: 1 },
  ];

  it.each(identifiers(SystemMessageEntity))('fill the title and text of a %s message', (type) => {
    // Two parameter sets with a title and a content each give four texts per type; a failure
    // prints the offending texts themselves.
    const texts = params
      .map((each) => SystemMessageEntity.fromJson({ type, providerName: 'Mike', params: each }))
      .flatMap((shown) => [titleInfo(shown, text), contentInfo(shown, text)]);
    expect(texts.filter((each) => missing.test(each) || unfilled.test(each))).toEqual([]);
  });

  it.each(['groupRoleUpdate', 'teamspaceRoleUpdate'])('name every role a %s carries', (type) => {
    // A null role gives the baseline text: a role whose text equals it was not told apart from
    // having no role.
    const shown = (currentRole: string | null) =>
      contentInfo(SystemMessageEntity.fromJson({ type, params: { groupName: 'Sales', currentRole } }), text);
    const roles = [...identifiers(Role), 'admin', 'member'];
    const nameless = roles.filter((role) => shown(role) === shown(null) || missing.test(shown(role)));
    expect(nameless).toEqual([]);
  });
});
