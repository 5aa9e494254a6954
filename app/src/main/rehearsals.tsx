import { ThemeProvider } from "@mui/material";
import { reaction } from "mobx";
import { nav } from "../platform/navigator";
import { type Rehearsal, rehearseWhenIdle } from "../platform/rehearsal";
import { LoginController } from "../screens/loginscreen/login_controller";
import { LoginForm } from "../screens/loginscreen/login_screen";
import { CommonSharedPreference } from "../utils/common_shared_preference";
import { loadPages } from "./lazy_page";
import { theme } from "./theme";

/**
 * What each screen, while it is on show, draws unseen or warms for the tap that leaves it (see
 * platform/rehearsal.tsx): on a slow phone a screen's first drawing costs nearly twice its
 * next. The drawings of screens in the screens' chunk come with that chunk.
 */
const REHEARSALS: Record<string, () => Promise<readonly Rehearsal[]>> = {
  // The splash hands over to the sign-in when nobody is signed in.
  "/SplashScreen": async () =>
    (await CommonSharedPreference.getIsLogin()) ? [] : [() => <LoginForm controller={new LoginController()} />],
  // A sign-in opens the hub, greeting the member.
  "/LoginScreen": async () => (await loadPages()).SIGN_IN_TAP_DRAWINGS,
  // The hub's taps open the profile section's frame over a record and the content section's over cards.
  "/ChooseYourActivity": async () => (await loadPages()).HUB_TAP_DRAWINGS,
  // A pick of a class and a section fills the student table.
  "/AddStudentToKovara": async () => (await loadPages()).STUDENT_LIST_DRAWINGS,
  // A topic list's document opens the PDF screen, whose renderer runs for the first time; the
  // content section's frame holds the topic search and the downloads, which open documents too.
  "/topicsView": async () => (await loadPages()).DOCUMENT_TAP_REHEARSALS,
  "/EnumLumora": async () => (await loadPages()).DOCUMENT_TAP_REHEARSALS,
};

/** Drawn in a root of its own, a drawing gets the app's theme as the screens do. */
const themed = (rehearsal: Rehearsal): Rehearsal =>
  typeof rehearsal === "function" ? () => <ThemeProvider theme={theme}>{rehearsal()}</ThemeProvider> : rehearsal;

/**
 * Follows the page on show: a screen of the table draws its rehearsals once per start of the app
 * (what has been drawn once has paid its first-time costs), while it stays on show. Returns the
 * function that stops following.
 */
export function startRehearsals(): () => void {
  const started = new Set<string>();
  let cancel: (() => void) | undefined;
  const stop = reaction(
    () => nav.topPage?.name,
    (name) => {
      cancel?.();
      cancel = undefined;
      const drawings = name === undefined ? undefined : REHEARSALS[name];
      if (!name || !drawings || started.has(name)) return;
      started.add(name);
      let cancelled = false;
      let stopDrawing: (() => void) | undefined;
      cancel = () => {
        cancelled = true;
        stopDrawing?.();
      };
      drawings().then(
        (list) => {
          if (!cancelled && list.length > 0) stopDrawing = rehearseWhenIdle(list.map(themed));
        },
        () => {
          // The screen's own load shows what went wrong; a rehearsal only loses its head start.
        },
      );
    },
    { fireImmediately: true },
  );
  return () => {
    stop();
    cancel?.();
  };
}
