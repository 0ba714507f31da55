/*
 * Checks the wording of system messages by building entities from JSON and running them through
 * the title, content and node kind functions with the real English translations. Tables pair a
 * message type and its parameters with the expected text, so a wrong template key or a swapped
 * argument shows up as a wrong sentence. A last test compares the placeholders of the English and
 * Chinese templates. The translations have to be installed before any text is looked up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { App } from '../../core/App';
import { SystemMessageEntity } from '../../bean/SystemMessageEntity';
import type { TextKey } from '../../locale/TextKey';
import { installNodeServices } from '../../../test/support/nodeServices';
import { installTranslations } from '../../../test/support/translations';
import { contentInfo, titleInfo, typeName } from './messageTexts';

const text = (key: TextKey) => App.text(key);

/**
 * With `params` null the property is left out of the JSON altogether, as spreading null adds
 * nothing; this stands for a message that came without parameters.
 */
function message(type: string, params: Record<string, unknown> | null, providerName = 'Mike') {
  return SystemMessageEntity.fromJson({ id: 1, type, providerName, ...(params && { params }) });
}

const node = installNodeServices();
beforeAll(() => installTranslations());
afterAll(() => node.dispose());

describe('the texts of a message', () => {
  const file = { nodeName: 'plan.txt', nodeType: 'file' };
  const team = { teamSpaceName: 'Mobile' };

  // Each row gives type, parameters, title and content. Some types choose between sentences:
  // `nodeRename` names the team space only if there is one, and `virusApply` takes the "asked to
  // restore" form only for 0, so 1 and a missing value read the same. A role in `nodeACLUpdate` is
  // inserted as sent ("viewer"), while role updates of teams and groups translate it, as with
  // `uploadAndView`.
  it.each([
    [
      'share',
      { nodeName: 'Specs', nodeType: 'folder' },
      '[Share]',
      'Mike shared the folder "Specs" with you',
    ],
    ['deleteShare', file, '[Share]', 'Mike stopped sharing the file "plan.txt" with you'],
    [
      'nodeACLUpdate',
      { ...file, roleOLdName: 'viewer', currentRole: 'editor' },
      '[Share]',
      'Mike changed your role on the file "plan.txt" from viewer to editor',
    ],
    [
      'teamspaceUpload',
      { ...file, ...team },
      '[Team]',
      'Mike uploaded the file "plan.txt" to the team space "Mobile"',
    ],
    ['teamspaceAddMember', team, '[Team]', 'Mike added you to the team space "Mobile"'],
    ['teamspaceDeleteMember', team, '[Team]', 'Mike removed you from the team space "Mobile"'],
    ['leaveTeamspace', team, '[Team]', 'Mike left your team space "Mobile"'],
    [
      'teamspaceRoleUpdate',
      { ...team, currentRole: 'uploadAndView' },
      '[Team]',
      'Mike changed your role in the team space "Mobile" to Uploader and viewer',
    ],
    ['groupAddMember', { groupName: 'Sales' }, '[Groups]', 'Mike added you to the group "Sales"'],
    ['groupDeleteMember', { groupName: 'Sales' }, '[Groups]', 'Mike removed you from the group "Sales"'],
    [
      'groupRoleUpdate',
      { groupName: 'Sales', currentRole: 'manager' },
      '[Groups]',
      'Mike changed your role in the group "Sales" to Manager',
    ],
    [
      'nodeRename',
      { ...file, nodeOLdName: 'old.txt' },
      '[Change]',
      'Mike renamed the file "old.txt" to "plan.txt"',
    ],
    [
      'nodeRename',
      { ...file, nodeOLdName: 'old.txt', ...team },
      '[Change]',
      'In the team space "Mobile", Mike renamed the file "old.txt" to "plan.txt"',
    ],
    ['nodeUpdate', { ...file, ...team }, '[Change]', 'Mike updated the file "plan.txt" in "Mobile"'],
    [
      'virusApply',
      { ...file, virusApply: 0 },
      '[System]',
      'Mike asked to restore the virus-held file "plan.txt"',
    ],
    [
      'virusApply',
      { ...file, virusApply: 1 },
      '[System]',
      'A request to restore the virus-held file "plan.txt" was sent',
    ],
    ['virusApply', file, '[System]', 'A request to restore the virus-held file "plan.txt" was sent'],
    ['virusDelete', file, '[System]', 'The virus-held file "plan.txt" was deleted'],
    ['virusDonothing', file, '[System]', 'No action was taken on the virus-held file "plan.txt"'],
    ['system', { content: 'Down on Sunday' }, '[System]', 'Down on Sunday'],
    ['system', null, '[System]', ''],
  ])('%s with %o: %s %s', (type, params, title, content) => {
    const shown = message(type, params);
    expect([titleInfo(shown, text), contentInfo(shown, text)]).toEqual([title, content]);
  });

  it('fills what a message lacks with nothing', () => {
    // Missing values leave their surrounding text standing: the empty provider gives the leading
    // space, the empty kind the double space, and the empty name the bare quotes.
    expect(contentInfo(message('share', null, ''), text)).toBe(' shared the  "" with you');
  });

  // `auther` and `admin` both read as Owner. Names are matched case-sensitively, so `Manager` is
  // not known and gives an empty text, just as a missing role does. `viewer` is no membership role
  // and gets its text from the file roles.
  it.each([
    ['teamspaceRoleUpdate', 'auther', 'Owner'],
    ['teamspaceRoleUpdate', 'manager', 'Manager'],
    ['teamspaceRoleUpdate', 'viewer', 'Viewer'],
    ['groupRoleUpdate', 'admin', 'Owner'],
    ['groupRoleUpdate', 'member', 'Member'],
    ['groupRoleUpdate', 'Manager', ''],
    ['groupRoleUpdate', undefined, ''],
  ])('ends a %s to %s with "%s"', (type, currentRole, name) => {
    // Team and group name are both "T", so one set of parameters serves both types. The pattern is
    // anchored at the end, so an empty name demands that nothing follows "to ".
    expect(contentInfo(message(type, { teamSpaceName: 'T', groupName: 'T', currentRole }), text)).toMatch(
      new RegExp(`"T" to ${name}$`),
    );
  });

  // Only a missing kind gives an empty word; a kind that is not known, such as `album`, falls back
  // to "folder".
  it.each([
    [undefined, ''],
    ['folder', 'folder'],
    ['file', 'file'],
    ['computer', 'backup folder'],
    ['disk', 'disk folder'],
    ['album', 'folder'],
  ])('names the node kind %s as "%s"', (nodeType, word) => {
    expect(typeName(message('share', nodeType === undefined ? {} : { nodeType }), text)).toBe(word);
  });

  it('has Chinese templates that take the same arguments', async () => {
    const english = Object.entries(await import('../../locale/i18n_en.json').then((m) => m.default));
    const chinese: Record<string, string> = (await import('../../locale/i18n_zh.json')).default;
    // Counts plain placeholders like `%s` and numbered ones like `%1$s` alike, so a translation
    // may reorder its arguments. Only the number is compared, not order or type.
    const placeholders = (template: string) => template.match(/%(\d+\$)?[sd]/g)?.length ?? 0;
    // A key absent from the Chinese file counts as 0 placeholders and so fails against an English
    // template that has some. The key is part of the compared pair, so a failure names the
    // template.
    for (const [key, template] of english.filter(([key]) =>
      /^(share_to_me|cancel_one|change_|team_upload_one|join_|delete_from_|exit_team_space_you|msg_apply_restore_)/.test(
        key,
      ),
    ))
      expect([key, placeholders(chinese[key] ?? '')]).toEqual([key, placeholders(template)]);
  });
});
