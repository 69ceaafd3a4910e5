// Body of the refund policy page. The bracketed contact entries are
// placeholders, shown as they are.
export const refundPolicyText = `Tarvimo Refund Policy
 Effective Date: February 6, 2024 

1. Introduction:

At Tarvimo we value our customers and want them to be satisfied with our services. This Refund Policy sets out the conditions under which refunds are given for Mobile and Electricity bill payments made through the Tarvimo mobile application.

2. Refund Eligibility:

Technical Errors: If a payment fails because of a technical error on our platform, such as a processing error, a payment gateway problem or a system malfunction, you are eligible for a full refund. Incorrect Amount Paid: If you paid an incorrect amount, we will refund the difference, provided that the correct payment is made within 24 hours of the original transaction. Duplicate Payments: If the same bill was paid twice, the duplicate payment is refunded in full. Merchant Error: If a payment goes wrong because of an error by the merchant, Tarvimo will work with the merchant to resolve it and may issue a refund.

3. Refund Exceptions:

Successful Transactions: Payments that were processed successfully are not refunded. Late Payments: Tarvimo is not responsible for late fees caused by your bank, the service company or any other party. User Error: Payments made with incorrect details, such as an invalid phone number, are not refunded. Promotional Offers: Payments made under a promotional offer are refunded only as the terms of that offer allow.

4. Refund Processing Fees

: Mobile Payments: A processing fee of 2% is deducted from every Mobile bill payment refund. Electricity Payments: The same processing fee of 2% is deducted from every Electricity bill payment refund.

5. Refund Processing Time:

Refunds are typically processed within 5-7 business days after they have been approved. The time your bank takes to process the refund may change this.

6. Dispute Resolution:

If you disagree with a refund decision, please contact our customer support team at [support email address] or [phone number].

7. Disclaimer:

Tarvimo may change this Refund Policy at any time without prior notice. Customers should review it periodically.

8. Contact Us:

If you have any questions about this Refund Policy, please contact us at:
[Email Address]
[Phone Number]
We appreciate your understanding and cooperation`;
