/*
 * Keeps users' feedback in memory on top of the home store, appending each message in filing order
 * with an id counted from 1 and a time from the shared clock.
 */
import { HomeStore } from './home.ts';

export interface FeedbackRec {
  id: number;
  userId: string;
  mobile: string;
  txtContent: string;
  feedbackType: number;
  contact: string;
  mediaType: number | null;
  mediaUrl: string;
  createdAt: number;
}

/** The users' feedback. */
export class FeedbackStore extends HomeStore {
  readonly feedback: FeedbackRec[] = [];

  /** Files a message under the next feedback id. */
  addFeedback(fields: Omit<FeedbackRec, 'id' | 'createdAt'>): FeedbackRec {
    const rec: FeedbackRec = { id: this.nextId('feedback'), ...fields, createdAt: this.now() };
    this.feedback.push(rec);
    return rec;
  }
}
