/*
 * Builds the English user agreement and privacy policy as HTML fragments, each by a function that
 * fills the operator's values into a fixed text. policyDocument picks the function by locale and
 * kind, hands it a name and contact that are already escaped and dates that are already formatted,
 * and trims the result. Nothing is escaped here, so a caller that passed raw settings would let
 * their markup into the page. The tags are counted in documents.test.ts to keep the languages in
 * step, so a change of structure has to be made in the two Chinese texts and in those counts as
 * well.
 */
import type { PolicyTexts } from './types'

const mail = (address: string) => `<a href="mailto:${address}">${address}</a>`

/**
 * `satisfies` at the end of the object gives `op` its type without an annotation and makes the
 * compiler refuse a missing or additional document. A new kind of document therefore has to be
 * added to PolicyTexts and to each language together.
 */
export default {
  // Uses only the name and the contact; the agreement carries no dates, so a revision of
  // POLICY_DATES does not show in it. Its outline is one centred title, four `<h3>` sections and a
  // single list of two items in the last section, which gives the counts 4, 2 and 1 in the test.
  // The title has to stay the first `<h2>`, because the screen's test reads that element to tell
  // which document is shown. The line break after the opening backtick is removed by the trim in
  // policyDocument.
  agreement: (op) => `
<h2 class="text-center">Quillora User Agreement</h2>
<p class="text-i2">Welcome to Quillora. This agreement is made between you and <b>${op.name}</b> ("we", "us") for your use of the Quillora app and its services (the "Service"). Through the Service we let you browse, watch and follow vertical short drama series and unlock episodes with tickets. Please read this agreement carefully before using the Service; by using the Service you confirm that you have read and accept all of it.</p>
<h3>1. What the Service offers</h3>
<p class="text-i2">The Service offers a catalogue of short series to browse and search, online playback, a follow list and watch history, likes, account registration and sign-in, ticket top-ups and membership. Some episodes are unlocked with tickets at the price shown in the app. We may change, add or end features as the Service develops, and will tell you in a suitable way.</p>
<h3>2. Scope and limits of liability</h3>
<p class="text-i2">We do our best to keep the Service stable and secure. We are not liable beyond what the law requires for interruptions or delays caused by network conditions, device faults, force majeure or third parties. Keep your account and password safe: you are responsible for everything done with your account. Do not use the Service to break the law or infringe the rights of others. The series belong to their rights holders and may not be copied, redistributed or used commercially without permission.</p>
<h3>3. Privacy protection</h3>
<p class="text-i2">We take the protection of your personal information seriously. How we collect, use, store and protect it is set out in the Quillora Privacy Policy, which forms part of this agreement.</p>
<h3>4. Other terms</h3>
<ol>
  <li>We may revise this agreement from time to time. A revised agreement is published in the app and applies from the day it is published; if you do not accept it you may stop using the Service, and continuing to use it means you accept the revision.</li>
  <li>This agreement is governed by the law of the place where the operator is established. Disputes shall first be settled amicably; failing that, either party may bring them before the competent court of that place. Questions: ${mail(op.contact)}.</li>
</ol>`,

  // The dates come from POLICY_DATES, not from this text: [2026, 12, 1] is shown as "1 December
  // 2026", so whoever rewords the policy has to move them there. The ten `<h2>` are the title, the
  // introduction and eight numbered sections. The six kinds of information form the only `<ul>`;
  // the storage section uses `<ol>`, and turning that into a `<ul>` would break the count of one.
  // The contact link appears twice, in the introduction and under the rights. The links to outside
  // policies start with `https:`, which is how the screen's test finds one to click.
  policy: (op) => `
<h2 class="text-center">Quillora Privacy Policy</h2>
<div class="date-row"><span>Updated: ${op.updated}</span><span>Effective: ${op.effective}</span></div>
<h2 class="text-center">Introduction</h2>
<p class="text-i2">Quillora (the "Product") is operated by <b>${op.name}</b> ("we", "us"). We know how much your personal information matters to you and do our utmost to keep it safe. Please read this policy carefully before using the Product, in particular the parts in <b>bold</b>. If you have any questions, comments or suggestions about it, write to ${mail(op.contact)}.</p>
<h2>1. Information we collect</h2>
<ul>
  <li><b>Usage statistics of the app platform</b>: the app stores give us aggregate figures such as installs and crash rates, which we use to make the app more stable. See the <a href="https://policies.google.com/privacy">Google Privacy Policy</a> and the <a href="https://www.apple.com/legal/privacy/">Apple Privacy Policy</a>.</li>
  <li><b>Social network analytics</b>: when you reach the Product through a promotion on a social network, the network may give us aggregate figures on that promotion, without anything that identifies you. See the <a href="https://www.facebook.com/privacy/policy/">Meta Privacy Policy</a>.</li>
  <li><b>Attribution analytics</b>: to learn how well the launch advertisement and our promotions work, we use attribution data from the advertising service, such as how often an advertisement was shown or tapped. See <a href="https://policies.google.com/technologies/ads">how Google uses information from advertising</a>.</li>
  <li><b>Log information</b>: to keep the Service running, our servers record the time of each request, the device model, system and app version and any errors, to find faults and guard against security risks.</li>
  <li><b>Personal information</b>: the e-mail address you give when you register and sign in, and the user ID, ticket balance, watch history, follows and likes that we keep for your account, to provide its features. <b>We never store your password in readable form.</b></li>
  <li><b>Location information</b>: the Product does not need your precise location. At most we infer your country or region from your network address to choose suitable content and language; you can turn location access off in the system settings at any time.</li>
</ul>
<h2>2. Information storage</h2>
<ol>
  <li><b>Manner and period</b>: your information travels encrypted and is stored on our servers only as long as the purposes of this policy need; after you close your account we delete or anonymise your personal information within a reasonable time.</li>
  <li><b>Region</b>: your information is stored where our servers are located. Where it has to cross borders, we follow the applicable law and take the necessary safeguards.</li>
  <li><b>Notice when the Service ends</b>: should the Product stop operating, we will announce it at least thirty days in advance and delete or anonymise your personal information afterwards.</li>
</ol>
<h2>3. Information security</h2>
<p class="text-i2">We protect your information with encrypted transport, hashed password storage and access controls against unauthorised access, disclosure or alteration. No network is perfectly secure: should a security incident affect your personal information, we will tell you promptly and take remedial action.</p>
<h2>4. How we use the information</h2>
<p class="text-i2">We use the information only to provide and improve the Service: signing you in and managing your account, remembering where you stopped watching, handling ticket top-ups and unlocked episodes, keeping accounts and payments secure, and, with your consent, showing advertisements.</p>
<h2>5. Sharing</h2>
<p class="text-i2">We do not sell your personal information. We share it only as far as necessary: with your explicit consent; with the payment provider, to complete a payment; or when the law or a competent authority requires it.</p>
<h2>6. Your rights</h2>
<p class="text-i2">You may access, correct and delete your personal information, withdraw your consent and close your account. You can see your account details in the app, or write to ${mail(op.contact)}; we answer within fifteen working days.</p>
<h2>7. Changes to this policy</h2>
<p class="text-i2">We may revise this policy from time to time. The revised policy is published in the app; for important changes we will also tell you in a pop-up or another prominent way.</p>
<h2>8. Protection of minors</h2>
<p class="text-i2">We take particular care of the personal information of minors. If you are under eighteen, please read this policy with your parent or guardian and use the Product only with their consent. If we learn that we collected a minor's information without such consent, we delete it as soon as possible.</p>`,
} satisfies PolicyTexts
