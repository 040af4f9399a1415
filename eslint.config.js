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

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ["dist/*", "node_modules/*", ".expo/*", "devserver/data/*", "android/*", "ios/*"],
  },
  {
    plugins: { "react-native": reactNative },
    rules: {
      "react-native/no-raw-text": ["error", { skip: ["Paragraph", "SizableText", "H1", "H2", "H3", "H4", "H5", "H6", "Label", "Button.Text", "Toast.Title", "Toast.Description", "AlertDialog.Title", "AlertDialog.Description", "Dialog.Title", "Dialog.Description"] }],
      "react-hooks/exhaustive-deps": "error",
      "no-restricted-syntax": ["error", secretInLog, secretPropInLog],
    },
  },
  {
    files: ["devserver/**", "e2e/**", "scripts/**", "**/*.test.ts", "**/*.test.tsx", "jest.*.ts"],
    rules: {
      "react-native/no-raw-text": "off",
      "@typescript-eslint/no-require-imports": "off",
    },
  },
]);
