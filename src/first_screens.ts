// The two first screens, each in a chunk of its own: a signed-in parent's start never
// fetches or compiles the sign-in form, nor a signed-out one's the shell and Home. Start-up
// fetches the one it chose before the first render (see main.tsx); the other follows on idle
// with the later screens.

import { lazyScreen } from './share/ui/lazy_screen';

export const SignInScreen = lazyScreen(() =>
  import('./user/login_view').then((m) => m.MyCustomForm),
);
export const ShellScreen = lazyScreen(() => import('./my_home_page').then((m) => m.MyHomePage));

export const firstScreen = (isLoggedIn: boolean) => (isLoggedIn ? ShellScreen : SignInScreen);
