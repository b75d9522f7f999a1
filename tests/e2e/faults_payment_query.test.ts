// Paying for a reply slip under every kind of broken answer: the status query, broken for its first three answers.
// The cells and their checks are in faults_payment_rows.ts.

import { describePaymentFaults } from './faults_payment_rows';

describePaymentFaults('query');
