// Paying for a reply slip under every kind of broken answer: the payment page the web page posts to.
// The cells and their checks are in faults_payment_rows.ts.

import { describePaymentFaults } from './faults_payment_rows';

describePaymentFaults('page');
