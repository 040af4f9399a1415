/*
 * Renders a form whose state lives only in this component: typing updates the controlled inputs,
 * and pressing the button just changes its label.
 */
import { useState } from "react";
import { Button, Input, Text, YStack } from "tamagui";

/** Two inputs and a button: the least a sign-in screen can be. */
export default function SignIn() {
  const [phone, setPhone] = useState("");
  const [password, setPassword] = useState("");
  // Nothing sets it back to false, so the label stays "pressed" until a remount.
  const [pressed, setPressed] = useState(false);
  return (
    <YStack flex={1} padding="$4" gap="$3" justifyContent="center">
      <Input placeholder="phone" value={phone} onChangeText={setPhone} />
      <Input placeholder="password" secureTextEntry value={password} onChangeText={setPassword} />
      <Button onPress={() => setPressed(true)}>
        <Text>{pressed ? "pressed" : "sign in"}</Text>
      </Button>
    </YStack>
  );
}
