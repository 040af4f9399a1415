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
const restricted = (patterns, icons = [ICON_FAMILY], paths = []) => [
  "error",
  { paths: [ICON_INDEX, ...paths], patterns: [...icons, ...patterns] },
];
// What the browser's first load carries: the signed-out start, the sign-in, registration and
// legal screens, and what the root layout runs for everyone. The web build keeps every module an
// index re-exports, so these files take core's own files, not its index.
const FIRST_LOAD = [
  "src/account/api",
  "src/account/legal",
  "src/account/login",
  "src/account/register",
  "src/account/shared",
  "src/calls/callscreen",
  "src/calls/floating",
  "src/calls/incoming",
  "src/calls/signals",
  "src/calls/tones",
  "src/contacts/friendDirectoryStore.ts",
  "src/messages",
  "src/platform",
  "src/push",
  "src/session",
  "src/shell/root",
  "src/shell/splash",
  "src/update",
];
const CORE_INDEX = {
  name: "@/core",
  message:
    'The first load imports core\'s own files ("@/core/widgets/Button"): the core index brings every module it re-exports.',
};
const TEST_FILES = ["**/*.test.ts", "**/*.test.tsx", "**/testing/**"];
/** The layering patterns of a folder under src/ (a subsystem's, the shell's, or none). */
function layerPatterns(folder) {
  const top = folder.split("/")[1];
  if (top === "shell") return SUBSYSTEMS.map(deepImport);
  if (!SUBSYSTEMS.includes(top)) return [];
  return [...SUBSYSTEMS.filter((name) => name !== top).map(deepImport), SHELL_IMPORT];
}
const layering = [
  ...SUBSYSTEMS.map((own) => ({
    files: [`src/${own}/**`],
    ignores: TEST_FILES,
    rules: { "no-restricted-imports": restricted(layerPatterns(`src/${own}`)) },
  })),
  {
    files: ["src/shell/**"],
    ignores: TEST_FILES,
    rules: { "no-restricted-imports": restricted(layerPatterns("src/shell")) },
  },
  ...FIRST_LOAD.map((path) => ({
    files: [path.endsWith(".ts") ? path : `${path}/**`],
    ignores: TEST_FILES,
    rules: {
      "no-restricted-imports": restricted(layerPatterns(path), [ICON_FAMILY], [CORE_INDEX]),
    },
  })),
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
