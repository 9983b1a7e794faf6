import { fuzzDocument } from '../document-fuzz';

fuzzDocument('profile');
