// The number of entries of the built-in word table, known without loading the table: the learning
// memory checks stored entry numbers against it on the home screen. The table's test holds the
// two together.
export const entryCount = 2569;
