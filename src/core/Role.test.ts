import { afterEach, describe, expect, it } from 'vitest';
import { App } from './App';
import { Role } from './Role';

afterEach(() => App.registerTextLookup(null));

describe('Role.nameWithRole', () => {
  it.each([
    ['auther', ''],
    ['manager', ''],
    ['editor', 'T(role_edit)'],
    ['uploadAndView', 'T(role_upload_and_view)'],
    ['uploader', 'T(role_uploader)'],
    ['previewer', 'T(role_preview)'],
    ['viewer', 'T(role_viewer)'],
    ['Viewer', ''],
    ['constructor', ''],
    [null, ''],
  ])('%s → %j', (role, text) => {
    App.registerTextLookup((key) => `T(${key})`);
    expect(Role.nameWithRole(role)).toBe(text);
  });
});
