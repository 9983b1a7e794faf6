import { fuzzDocument } from '../document-fuzz';

fuzzDocument('menu');
