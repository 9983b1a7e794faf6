import { fuzzDocument } from '../document-fuzz';

fuzzDocument('welcome');
