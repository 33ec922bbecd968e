// The study cycle: a start report, a wait of one study period, a stop report, and again, for as long as the member
// stays on the screen; one final stop when the screen closes. The backend turns the pairs into study time.
import type { Storage, Timers } from '../platform/types';
import { storedMember, type MyRequest } from './request';
import { studySeconds, type StudySetting } from './studyDuration';

/** What the cycle needs of its screen. */
export interface StudyContext {
  myRequest: MyRequest;
  storage: Storage;
  timers: Timers;
  app: StudySetting;
}

export interface StudyIds {
  knowledgeId: number | string;
  chapterId: number | string;
}

export interface StudyCycle {
  /** Starts the cycle; a screen runs it once, so later calls do nothing. */
  startStudy(): void;
  /** The screen closes: cancels the wait and sends the final stop. Nothing starts afterwards. */
  endStudy(): void;
}

/** A name for one cycle, unique enough that two screens of one member never share it. */
export function newCycleId(): string {
  return Date.now().toString(36) + Math.random().toString(36).slice(2, 12);
}

/** `holder.timeout` keeps the handle of the pending wait, as the screen's state shows it. */
export function createStudyCycle(ctx: StudyContext, ids: () => StudyIds, holder: { timeout: number | undefined }): StudyCycle {
  let started = false;
  let closed = false;
  // Every report names its cycle, so the backend pairs each stop with this screen's own start even while another
  // screen studies the same chapter.
  const cycleId = newCycleId();

  function report(path: 'knowledge/startStudy' | 'knowledge/stopStudy') {
    const { knowledgeId, chapterId } = ids();
    return ctx.myRequest(path, { knowledgeId, chapterId, memberId: storedMember(ctx.storage)?.memberId, cycleId }, true);
  }

  async function start() {
    try {
      await report('knowledge/startStudy');
    } catch {
      // No answer at all ends the cycle; the final stop still goes out when the screen closes.
      return;
    }
    if (!closed) continueStudy();
  }

  function continueStudy() {
    // Read at every wait, so a changed setting applies from the next one.
    holder.timeout = ctx.timers.setTimeout(() => {
      holder.timeout = undefined;
      void stop();
    }, studySeconds(ctx.app) * 1000);
  }

  async function stop() {
    try {
      await report('knowledge/stopStudy');
    } catch {
      return;
    }
    if (!closed) void start();
  }

  return {
    startStudy() {
      if (started || closed) return;
      started = true;
      void start();
    },
    endStudy() {
      if (closed) return;
      closed = true;
      ctx.timers.clearTimeout(holder.timeout);
      holder.timeout = undefined;
      report('knowledge/stopStudy').catch(() => undefined);
    },
  };
}
