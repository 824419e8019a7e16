/**
 * The SQL migrations of "default.db", inlined so that neither the bundler nor Jest
 * needs a loader for .sql files. Applied in journal order, each once; none alters or
 * drops anything. A new migration gets the next `idx`, a later `when` and its text here.
 */
const journal = {
  version: '7',
  dialect: 'sqlite',
  entries: [
    { idx: 0, version: '6', when: 1719830400000, tag: '0000_play_history', breakpoints: true },
    { idx: 1, version: '6', when: 1722508800000, tag: '0001_media_meta', breakpoints: true },
  ],
};

const m0000 = `CREATE TABLE \`play_history\` (
\t\`ID\` text PRIMARY KEY NOT NULL,
\t\`position\` integer DEFAULT 0 NOT NULL,
\t\`duration\` integer DEFAULT 0 NOT NULL
);
`;

const m0001 = `CREATE TABLE \`media_meta\` (
\t\`id\` text PRIMARY KEY NOT NULL,
\t\`meta\` text
);
`;

export default { journal, migrations: { m0000, m0001 } };
