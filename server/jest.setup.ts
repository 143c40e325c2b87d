// The service tests hash and check hundreds of passwords: a low scrypt cost keeps them
// independent of the machine's speed (the production cost has its own test).
process.env.KORVANE_PASSWORD_COST ??= '1024';
