// Body of the terms and conditions page. The contact values are placeholders
// that reach nobody.
export const termsAndConditionsText = `Welcome to Tarvimo!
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

If you have any questions about these Terms, please contact us at: Tarvimo [+91 0000000000] [support@example.com] These Terms were last updated on February 6, 2024.`;
