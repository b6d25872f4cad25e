import { app } from '@/app/globals';

export const QUESTIONS_PATH = '/html/question.html';

/** "常见问题": our own web page of frequent questions, framed as the web page screen frames one. */
export function createQuestionScreen() {
  return {
    address: app.htmlHost + QUESTIONS_PATH,
  };
}
