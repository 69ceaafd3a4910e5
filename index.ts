// Loads lazily split bundles on the web (and the dev tools' runtime); must come first.
import '@expo/metro-runtime';
import { main } from './src/main';

main();
