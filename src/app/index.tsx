// The start path: the root's redirect moves it to the initial location, or to the
// walkthrough or the sign-in screen the states call for.
export default function Index() {
  return null;
}
