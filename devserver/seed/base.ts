/*
 * Lays down the rows a new data folder needs before any account or file: the enterprise, its
 * settings and four secret levels. The builder that wrote the enterprise is returned, so later
 * seeding goes on with the same instance and enterprise id.
 */
import type { ServerContext } from '../context';
import { writeSettings, type SystemSettings } from '../model/settings';
import { SeedBuilder } from './builder';

/**
 * A starting point, not the final state: the collaboration seed later turns on fullTextIndex,
 * fullSearchable and packageOnlineCompressionable.
 */
export const DEFAULT_SETTINGS: SystemSettings = {
  isMobileOpen: '1',
  clearData: false,
  services: {
    packageOnlineCompressionable: false,
    PSD: false,
    CAD: false,
    fullSearchable: false,
    secretLevel: true,
    ONLINEEDIT: false,
    VIRUS: true,
  },
  clientVersions: {
    android: {
      versionNo: 1,
      version: '0.1.0',
      totalSize: 65_536,
      chineseDesc: '首个版本',
      englishDesc: 'First release',
    },
    ios: {
      versionNo: 1,
      version: '0.1.0',
      totalSize: 65_536,
      chineseDesc: '首个版本',
      englishDesc: 'First release',
    },
  },
  previewSuffixes: ['doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'pdf', 'txt', 'dwg', 'dwf', 'dxf', 'psd'],
  fullTextIndex: false,
  declaration: {
    id: 'declaration-2024-01',
    text:
      'Palmera Demo Enterprise usage declaration.\n\n' +
      'Files stored here belong to the enterprise. Do not store personal data of others without their consent, ' +
      'and keep secret files within their secret level.\n\n' +
      '使用声明：本企业云盘中的文件归企业所有，请遵守保密规定。',
    createAt: Date.UTC(2024, 0, 1),
  },
};

/**
 * The inner single quotes are part of each stored colour, and the level is text, not a number.
 */
const SECRET_LEVELS = [
  { name: 'SecretLevel_Sys_1', color: "'#D32F2F'", level: '1' },
  { name: 'SecretLevel_Sys_2', color: "'#F57C00'", level: '2' },
  { name: 'SecretLevel_Sys_3', color: "'#FBC02D'", level: '3' },
  { name: 'SecretLevel_Sys_4', color: "'#388E3C'", level: '4' },
];

/** What every data folder starts with: the enterprise, its configuration and its secret levels. */
export function seedEnterprise(ctx: ServerContext): SeedBuilder {
  const builder = new SeedBuilder(ctx);
  builder.enterprise('Palmera Demo Enterprise', 'palmera.test', 'PalmeraApp');
  writeSettings(ctx.db, DEFAULT_SETTINGS);
  // A fixed moment, unlike the rows that are dated back from ctx.clock, so these rows carry the
  // same times in every data folder. Months count from zero here.
  const at = Date.UTC(2024, 0, 1);
  const insert = ctx.db.prepare(
    `INSERT INTO secret_levels (enterprise_id, name, color, level, type, created_at, modified_at, created_user_id,
       modify_user_id, acl) VALUES (?, ?, ?, ?, 0, ?, ?, 0, 0, '')`,
  );
  // Stored out of rank order: the client sorts them by their level.
  for (const level of [...SECRET_LEVELS].reverse()) {
    // The loop runs over a reversed copy, so level 4 is inserted first and SECRET_LEVELS itself
    // keeps its order.
    insert.run(builder.enterpriseId, level.name, level.color, level.level, at, at);
  }
  return builder;
}
