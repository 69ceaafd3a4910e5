// Body of the cancellation policy page. It speaks of cancelling from the
// transaction history and of a live chat; the app offers neither, and the
// text is shown as it stands.
export const cancellationPolicyText = `Tarvimo Cancellation Policy Thank you for choosing Tarvimo for your mobile and electricity bill payment needs! This policy explains how you can cancel bill payment transactions made through the Tarvimo mobile app and website.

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

If you cancel a bill payment before it is completed, the biller may still send you a bill; in that case, please contact the biller directly. Please review your bill statements carefully before making a payment. If you have any further questions, please do not hesitate to contact us.`;
