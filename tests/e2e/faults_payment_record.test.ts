// Paying for a reply slip under every kind of broken answer: telling the school of the confirmed payment.
// The cells and their checks are in faults_payment_rows.ts.

import { describePaymentFaults } from './faults_payment_rows';

describePaymentFaults('record');
