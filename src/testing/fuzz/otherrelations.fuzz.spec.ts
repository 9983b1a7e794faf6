import { fuzzDocument } from '../document-fuzz';

fuzzDocument('otherrelations');
