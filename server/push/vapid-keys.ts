// Makes a VAPID key pair for Web Push: the public key goes in the deployment file's push settings
// (push.vapidKey, not a secret), the private key only in the server's environment.
//   npm run push:keys
import webpush from 'web-push';

const { publicKey, privateKey } = webpush.generateVAPIDKeys();
console.log(`Deployment file (deploy/<build>.json):  "push": { "vapidKey": "${publicKey}" }`);
console.log('Server environment (keep the private key secret):');
console.log(`  PUSH_VAPID_PUBLIC_KEY=${publicKey}`);
console.log(`  PUSH_VAPID_PRIVATE_KEY=${privateKey}`);
console.log('  PUSH_VAPID_SUBJECT=mailto:<an address where push services can reach the organisation>');
