console.log("The local ride service is not built yet: npm start has nothing to run.");
