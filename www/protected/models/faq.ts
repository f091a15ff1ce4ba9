// The knowledge base's questions and answers: a fixed list the app holds.
import { shareModel, type AbstractModel } from '../../private/class/model';
import { localListModel } from './laws';

export interface FaqRecord {
  /**
   * Must be a number: the lookup compares with strict equality, so an entry whose code were the
   * text "0" would never be found.
   */
  code: number;
  question: string;
  answer: string;
}

const QUESTIONS: readonly FaqRecord[] = [
  {
    code: 0,
    question:
      'Какую ответственность несёт работодатель, если он задерживает выплату заработной платы?',
    answer:
      'При нарушении срока выплаты заработной платы работодатель обязан выплатить её с процентами (денежной компенсацией) за каждый день задержки. При задержке более чем на 15 дней работник вправе, письменно известив работодателя, приостановить работу до выплаты задержанной суммы. За задержку работодатель и его должностные лица могут быть привлечены к административной, а в отдельных случаях и к уголовной ответственности.',
  },
];

export function run(): void {
  // Naming `code` as the key lets `fetch(0)` or `fetch('0')` return a copy of the first question.
  // The cast goes through `unknown` because this model's `fetch` and `fetchAll` return their
  // results directly.
  shareModel('CFaq', localListModel('faq', QUESTIONS, 'code') as unknown as AbstractModel);
}
