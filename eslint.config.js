// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const reactNative = require("eslint-plugin-react-native");

const secretInLog = {
  selector:
    "CallExpression[callee.object.name='console'] :matches(Identifier, Literal)[name=/(token|password|passwd|digest|secret)/i]",
  message: "Never log a token, password or digest.",
};
const secretPropInLog = {
  selector:
    "CallExpression[callee.object.name='console'] Property[key.name=/(token|password|passwd|digest|secret)/i]",
  message: "Never log a token, password or digest.",
};

// Feature subsystems under src/. Outside its own folder a subsystem is reached through its
// index ("@/contacts"), never a file inside it. src/core is the floor: it imports no subsystem
// and not the shell. src/shell (root layout, start-up gates, splash, tabs) is the roof: it wires
// the subsystems together through their indexes, and nothing but the route files imports it.
const SUBSYSTEMS = [
  "account",
  "session",
  "messages",
  "push",
  "contacts",
  "groups",
  "conversations",
  "moments",
  "calls",
  "profile",
  "update",
];
// Light public entries: leaf modules a subsystem offers to those it imports itself, which would
// close a cycle through its index, or to the first load, which must not carry the whole index.
const LEAF_ENTRIES = {
  conversations: ["chatRoute", "chatPrefetch"],
  contacts: ["friendDirectoryStore"],
};
const deepImport = (name) => ({
  group: [`@/${name}/*`, ...(LEAF_ENTRIES[name] ?? []).map((leaf) => `!@/${name}/${leaf}`)],
  message: `Import from "@/${name}" (its index.ts), not a file inside it.`,
});
const anyImport = (name) => ({
  group: [`@/${name}`, `@/${name}/*`],
  message: "src/core is below every subsystem and the shell, and imports none of them.",
});
const SHELL_IMPORT = {
  group: ["@/shell", "@/shell/*"],
  message: "src/shell sits above the subsystems; only the route files in src/app import it.",
};
// Icons come from the app's own sets (src/core/icons): a family's file ships its whole glyph map,
// thousands of names, for the few glyphs the app draws, and the package's index every family.
const ICON_INDEX = {
  name: "@expo/vector-icons",
  message: 'Import the app\'s own set: import Ionicons from "@/core/icons/Ionicons".',
};
const ICON_FAMILY = {
  group: ["@expo/vector-icons/*", "!@expo/vector-icons/createIconSet"],
  message: 'Import the app\'s own set: import Ionicons from "@/core/icons/Ionicons".',
};
const restricted = (patterns, icons = [ICON_FAMILY]) => [
  "error",
  { paths: [ICON_INDEX], patterns: [...icons, ...patterns] },
];
const TEST_FILES = ["**/*.test.ts", "**/*.test.tsx", "**/testing/**"];
const layering = [
  ...SUBSYSTEMS.map((own) => ({
    files: [`src/${own}/**`],
    ignores: TEST_FILES,
    rules: {
      "no-restricted-imports": restricted([
        ...SUBSYSTEMS.filter((name) => name !== own).map(deepImport),
        SHELL_IMPORT,
      ]),
    },
  })),
  {
    files: ["src/shell/**"],
    ignores: TEST_FILES,
    rules: { "no-restricted-imports": restricted(SUBSYSTEMS.map(deepImport)) },
  },
  // The signed-in screen registry names each screen by its file: the browser's split point.
  {
    files: ["src/shell/root/signedInScreens.ts"],
    rules: { "no-restricted-imports": restricted([]) },
  },
  {
    files: ["src/core/**"],
    ignores: TEST_FILES,
    rules: {
      "no-restricted-imports": restricted([...SUBSYSTEMS, "shell"].map(anyImport)),
    },
  },
  // The sets themselves, and their test against the families they are cut from.
  {
    files: ["src/core/icons/**"],
    rules: {
      "no-restricted-imports": restricted([...SUBSYSTEMS, "shell"].map(anyImport), []),
    },
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ["dist/*", "node_modules/*", ".expo/*", "devserver/data/*", "android/*", "ios/*"],
  },
  {
    plugins: { "react-native": reactNative },
    rules: {
      "react-native/no-raw-text": [
        "error",
        {
          skip: [
            "Paragraph",
            "SizableText",
            "H1",
            "H2",
            "H3",
            "H4",
            "H5",
            "H6",
            "Label",
            "Button.Text",
            "Toast.Title",
            "Toast.Description",
            "AlertDialog.Title",
            "AlertDialog.Description",
            "Dialog.Title",
            "Dialog.Description",
          ],
        },
      ],
      "react-hooks/exhaustive-deps": "error",
      "no-restricted-syntax": ["error", secretInLog, secretPropInLog],
      "no-restricted-imports": restricted([]),
    },
  },
  ...layering,
  {
    files: ["devserver/**", "e2e/**", "scripts/**", "**/*.test.ts", "**/*.test.tsx", "jest.*.ts"],
    rules: {
      "react-native/no-raw-text": "off",
      "@typescript-eslint/no-require-imports": "off",
    },
  },
]);
