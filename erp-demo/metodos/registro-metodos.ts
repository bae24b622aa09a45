// Every method group registers itself here, so that app.ts needs a single import.
