import { type Launcher, telUrl } from '../launcher';

/** What the fake does with one link: take it, refuse it, or fail. */
export type LaunchAnswer = boolean | Error;

/** Records every link asked for; `answer` decides each one (every link is taken by default). */
export class MemoryLauncher implements Launcher {
  readonly opened: string[] = [];
  answer: (url: string) => LaunchAnswer | Promise<LaunchAnswer> = () => true;

  async openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    const answer = await this.answer(url);
    if (answer instanceof Error) throw answer;
    return answer;
  }

  dial(phone: string): Promise<boolean> {
    return this.openExternal(telUrl(phone));
  }
}
