/** On the phone the route guard leads a signed-out start from "/" to "/login". */
export function enterSignInDirectly(): void {}
