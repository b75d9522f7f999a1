import type { QuestionRule } from '../../server/notice/answers';

/** A question of a reply slip as the server's answer check reads it: a plain yes/no radio. */
export function makeQuestion(fields: Partial<QuestionRule>): QuestionRule {
  return {
    id: 1,
    label: 'Question',
    field_type: 'radio',
    field_value: 'Yes+No',
    field_amount: '',
    parent_id: 0,
    parent_value: '',
    min: '',
    max: '',
    ...fields,
  };
}
