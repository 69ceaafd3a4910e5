// The policy pages' bodies in English, exactly as the pages show them today:
// their placeholders, the run-together paragraph of the page titled "Privacy
// Policy" (which shows a return and refund text), its link markup and quote
// entities are part of the texts as published. A table of its own beside
// en.ts, so that these bytes come only with the policy pages.

export const enPolicies = {
  policy: {
    termsAndConditions: `Welcome to Tarvimo!
These Terms and Conditions ("Terms") govern your use of the Tarvimo mobile application ("App") and of the related services ("Services"). By accessing or using the Services you accept these Terms. If you do not accept them, you may not use the Services.

1.Eligibility

To use the Services you must be at least 18 years old and able to enter into legally binding contracts. Some features of the Services may have further eligibility requirements of their own.

2. User Accounts

Some features of the Services may require you to create an account. You must keep your account information, your password included, confidential, and you are responsible for all activity that takes place under your account. You agree to tell Tarvimo at once of any unauthorised use of your account or any other breach of security.

3. Payment Services

The Services may let you pay mobile and electricity bills. Tarvimo acts only as a payment facilitator and does not guarantee the availability, accuracy or timeliness of any payment. You agree to give accurate and complete billing information. Tarvimo may charge fees for the Services according to the fee schedule posted in the App.

4. User Content

You keep ownership of the content you submit through the Services ("User Content"). By submitting User Content you grant Tarvimo a non-exclusive, worldwide, royalty-free, perpetual licence to use it in connection with the Services. You alone are responsible for your User Content, and it must not break any law or infringe the rights of any third party.

5. Privacy Policy

Tarvimo's Privacy Policy explains how your personal information is collected, used and disclosed. By using the Services you acknowledge that you have read the Privacy Policy.

6. Disclaimer of Warranties

THE SERVICES ARE PROVIDED "AS IS" AND "AS AVAILABLE", WITHOUT WARRANTIES OF ANY KIND, EXPRESS OR IMPLIED. TARVIMO DOES NOT WARRANT THAT THE SERVICES WILL BE UNINTERRUPTED, ERROR-FREE, FREE OF VIRUSES OR SECURE.

7. Limitation of Liability

IN NO EVENT SHALL TARVIMO BE LIABLE FOR ANY DIRECT, INDIRECT, INCIDENTAL, SPECIAL, CONSEQUENTIAL OR PUNITIVE DAMAGES ARISING OUT OF OR IN CONNECTION WITH YOUR USE OF THE SERVICES.

8. Indemnification

You agree to indemnify and hold Tarvimo harmless from any claims, losses, damages and costs, reasonable attorneys' fees included, that arise from your use of the Services or from your breach of these Terms.

9. Termination

Tarvimo may end your access to the Services at any time, for any reason, with or without notice. You may close your account at any time.

10. Governing Law

These Terms are governed by the laws of India, without regard to its conflict of laws provisions.

11. Dispute Resolution

The courts of Delhi, India, have exclusive jurisdiction over any dispute arising from these Terms or the Services.

12. Entire Agreement

These Terms are the entire agreement between you and Tarvimo and supersede all earlier communications and agreements, written or oral.

13. Amendment

Tarvimo may amend these Terms at any time by posting the amended Terms in the App. By continuing to use the Services after they are posted you accept the amended Terms.

14. Contact Us

If you have any questions about these Terms, please contact us at: Tarvimo [+91 0000000000] [support@example.com] These Terms were last updated on February 6, 2024.`,
    privacyPolicy: `Return and Refund Policy
 Last updated: February 06, 2024
Thank you for shopping at Tarvimo
If You are not completely satisfied with a purchase for any reason, We invite You to review our policy on refunds and returns. This Return and Refund Policy was made with the help of an online return and refund policy generator.
<a href="https://policy-generator.example.org/" target="_blank">Example Return and Refund Policy Generator</a>
The following terms are applicable for any products that You purchased with Us.
Interpretation and DefinitionsInterpretationWords whose first letter is capitalised have the meanings defined below. These definitions have the same meaning whether they appear in the singular or in the plural.DefinitionsIn this Return and Refund Policy:Application means the software program provided by the Company that You download on any electronic device, named TarvimoCompany (called either &quot;the Company&quot;, &quot;We&quot;, &quot;Us&quot; or &quot;Our&quot; in this Agreement) refers to Tarvimo.Goods means the items offered for sale on the Service.Orders means a request by You to buy Goods from Us.Service means the Application.You means the person accessing or using the Service, or the company or other legal entity on whose behalf that person accesses or uses the Service, as applicable.Your Order Cancellation RightsYou may cancel Your Order within 45 days without giving any reason.The deadline for cancelling an Order is 45 days from the date on which You, or a third party other than the carrier whom You have named, received the Goods.To use Your right of cancellation, You must tell Us of Your decision by a clear statement. You can tell Us of Your decision:By phone number: +91 0000000000We will reimburse You no later than 14 days from the day on which We receive the returned Goods. We will use the same means of payment as You used for the Order, and You will pay no fees for the reimbursement.Conditions for ReturnsFor Goods to be eligible for a return, please make sure that:the Goods were bought in the last 45 daysthe Goods are in the packaging they came inThe following Goods cannot be returned:Goods made to Your specifications or clearly personalised.Goods that by their nature are unsuitable for return, deteriorate rapidly or are past their expiry date.Goods that are unsuitable for return for reasons of health protection or hygiene and were unsealed after delivery.Goods that after delivery are, by their nature, inseparably mixed with other items.We reserve the right to refuse, at our sole discretion, returns of any goods that do not meet the return conditions above.Only regular-priced Goods can be refunded. Goods on sale cannot be refunded. This exclusion may not apply to You where applicable law does not permit it.Returning GoodsYou bear the cost and the risk of returning the Goods to Us. Please send the Goods to the following address:Tarvimo Returns, 0 Example Road, Example City 000000We cannot be held responsible for Goods lost or damaged in return shipment, so we recommend an insured and trackable mail service. We cannot issue a refund without receiving the Goods or proof of their return delivery.GiftsIf the Goods were marked as a gift when bought and then shipped directly to You, You will receive a gift credit for the value of Your return. Once the returned product has arrived, a gift certificate will be sent to You.If the Goods were not marked as a gift when bought, or the gift giver had the Order shipped to themselves to hand to You later, We will send the refund to the gift giver.Contact UsIf you have any questions about our Returns and Refunds Policy, please contact us:By phone number: +91 0000000000`,
    refundPolicy: `Tarvimo Refund Policy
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
We appreciate your understanding and cooperation`,
    cancellationPolicy: `Tarvimo Cancellation Policy Thank you for choosing Tarvimo for your mobile and electricity bill payment needs! This policy explains how you can cancel bill payment transactions made through the Tarvimo mobile app and website.

Cancelling Before Payment Completion:

You can cancel a bill payment free of charge at any time before it has been submitted for processing. To do so, open the 'Transaction History' section of your account, find the pending transaction and press its 'Cancel' button. The transaction is cancelled at once and you are not charged. Cancelling After Payment Completion: Once a bill payment has been submitted for processing, it cannot be cancelled or reversed. You may ask the biller directly for a cancellation; the biller's own cancellation policy then applies.

Important Notes:

This Cancellation Policy applies to all bill payments made through the Tarvimo mobile app and website. Tarvimo may change this policy at any time without notice. If you have any questions about it, please contact Tarvimo customer support.

Contact Us:

You can reach Tarvimo customer support by email, through live chat on the mobile app and website, or by telephone. Phone: [Insert phone number]
Email: [Insert email address]
Live Chat: Available on the Tarvimo mobile app and website
We appreciate your understanding and cooperation.

Additional Information:

If you cancel a bill payment before it is completed, the biller may still send you a bill; in that case, please contact the biller directly. Please review your bill statements carefully before making a payment. If you have any further questions, please do not hesitate to contact us.`,
  },
} as const;
